// Placeholder until the progress dialog lands; the interface is final.
export interface ProgressDialog {
  show(): void;
  dismiss(): void;
  readonly showing: boolean;
}

export function loaderWidget(_context?: unknown): ProgressDialog {
  let showing = false;
  return {
    show() {
      showing = true;
    },
    dismiss() {
      showing = false;
    },
    get showing() {
      return showing;
    },
  };
}
