/**
 * The app's colours, spacing and corner radii. Every colour and every space the app draws is
 * named here; lint keeps colour literals, and numbers on margins, paddings, gaps and offsets,
 * out of the other modules.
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

/**
 * The design's own steps of space between and around things: it lays the screens out in
 * fives (the buttons' padding, the tip cards, the tab pages, the footer, the code hub, the
 * network-error screen).
 */
export const spacing = {
  xs: 5,
  s: 10,
  m: 15,
  l: 20,
  xl: 25,
  xxl: 30,
  xxxl: 40,
} as const;

/**
 * The platform's 4-point steps, for the pieces drawn after its own components (text fields,
 * the error banner and the short message, the top bar's title, the header's list row, the
 * tabs) and for the room the design leaves to us (the onboarding pages, the inner margins of
 * a tip card's rows, the lines of a code card): beside the platform's own controls they look
 * native.
 */
export const platformSpacing = {
  xs: 4,
  s: 8,
  m: 12,
  l: 16,
  xl: 24,
} as const;

/** Spaces that fit neither scale, each named for its use and reason. */
export const fixedSpace = {
  /**
   * Above and below a line that must sit tight in its box: the VIP tab's View button, and the
   * header row once large text makes it taller than the toolbar.
   */
  tight: 3,
  /** On either side of a tab label: the tab bar's fit of its labels counts on it. */
  tabSides: 2,
  /** A focused field's inner space above and below: 15 less the extra point of its outline. */
  focusedFieldVertical: 14,
  /** Above and below the bottom sheet's drag handle: with its 4-high bar, a strip of 40. */
  sheetHandle: 18,
  /** How far above the bottom edge (and the system's bars) the short message floats. */
  toastAboveBottom: 48,
  /** The empty space after the last card of the history. */
  historyEnd: 50,
  /** Below the network-error screen's Retry button. */
  belowRetry: 100,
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
