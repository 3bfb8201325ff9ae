import type { ReactNode } from 'react';

export interface AccountFormProps {
  /** What sending the form does: the same as its button. */
  onSubmit: () => void;
  children: ReactNode;
}

// The phones' password managers find a login by the fields' autofill hints alone; only the
// browser needs the fields grouped in a form (account_form.web.tsx).
export function AccountForm({ children }: AccountFormProps) {
  return children;
}
