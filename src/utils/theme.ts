/**
 * The app's colours, spacing and corner radii. Every colour the app draws is named here; a
 * lint rule keeps colour literals out of the other modules.
 */
export const palette = {
  black: '#000000',
  white: '#FFFFFF',
  /** A won tip, and the accent of a focused field: 5.1:1 on white. */
  statusGreen: '#2E7D32',
  /** A lost tip: 5.6:1 on white. */
  statusRed: '#C62828',
  /** The error banner. White text on it reads at 4.98:1. */
  bannerRed: '#D32F2F',
  /** A field's error outline and message. */
  errorRed: '#B3261E',
  /** The tab-page cards. */
  cardOutline: '#D1DEE5',
  /** The code hub's page behind its white cards. */
  codeHubGrey: '#F4F4F6',
  /** A field's resting outline and the bottom sheet's drag handle. */
  outlineGrey: '#79747E',
  /** The rule between the profile's entries. */
  dividerGrey: '#E0E0E0',
  /** The platform-like short message. */
  toastGrey: '#323232',
  /** The rule inside a tip card and a pressed icon button: black at 12%. */
  faintBlack: 'rgba(0, 0, 0, 0.12)',
  /** The dimmed screen behind a bottom sheet: black at 32%. */
  scrim: 'rgba(0, 0, 0, 0.32)',
} as const;

/** The steps of space between and around things on the screens. */
export const spacing = {
  xs: 5,
  s: 10,
  m: 15,
  l: 20,
  xl: 25,
  xxl: 30,
} as const;

export const radius = {
  /** The bottom sheet's drag handle. */
  handle: 2,
  /** The squares of the copy icon. */
  icon: 3,
  /** An outlined text field. */
  field: 4,
  /** Buttons and the tab-page cards. */
  card: 10,
  /** The code hub's cards. */
  codeCard: 12,
  /** The progress dialog's box and the toast. */
  dialog: 20,
  /** The top corners of the bottom sheet. */
  sheet: 28,
} as const;
