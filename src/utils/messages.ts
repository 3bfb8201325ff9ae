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
  /** The e-mail to support that "Yes, Proceed" in the delete sheet starts. */
  deletionSubject: 'Account deletion request',
  deletionBody: (accountEmail: string | undefined) =>
    accountEmail === undefined || accountEmail === ''
      ? 'Please delete my Tarvoli account and the data kept with it.'
      : `Please delete my Tarvoli account and the data kept with it. The account's e-mail address: ${accountEmail}`,
  /** The banner when no mail app could take that e-mail. */
  deletionByMail: (supportEmail: string) =>
    `No mail app could open the deletion request. To have your account deleted, write to ${supportEmail}`,
} as const;
