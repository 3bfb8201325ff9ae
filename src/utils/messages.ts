/**
 * The app's own messages, written once. They are shown as they stand, spelling included:
 * users and support know them by these words.
 */
export const messages = {
  /** The app's name: the window title, and the name of the splash picture and the logo. */
  appTitle: 'Tarvoli',
  /** The title of an error banner that comes without one. */
  alertTitle: 'Oops',
  sessionExpired: 'Session expired',
  failed: 'An error occured, please try again',
  noConnection: 'No internet connection',
  networkError: 'A network error occured, please check your network connectivity and try again',
  passwordsDiffer: 'Passwords do not match',
  invalidEmail: 'Enter valid email',
  empty: 'Please enter some text',
  codeCopied: 'Code copied!',
  /** What a screen reader calls a booking code's line, before the code: a tap copies it. */
  copyBookingCode: 'Copy booking code',
  /** What a screen reader calls the spinner while something loads. */
  loading: 'Loading',
} as const;
