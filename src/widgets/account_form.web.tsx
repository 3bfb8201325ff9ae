import type { FormEvent } from 'react';

import type { AccountFormProps } from './account_form';

// Holds no box of its own: the fields stay in the column they are laid out in.
const NO_BOX = { display: 'contents' } as const;

/**
 * The fields of a login or registration in a form element, where a browser's password
 * manager looks for them: it offers the saved login there and saves the one sent. The form
 * never goes to an address of its own. Sending it, as a password manager may, does what
 * the form's button does; the app's own checks show their messages, not the browser's.
 */
export function AccountForm({ onSubmit, children }: AccountFormProps) {
  const send = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    onSubmit();
  };
  return (
    <form onSubmit={send} noValidate style={NO_BOX}>
      {children}
    </form>
  );
}
