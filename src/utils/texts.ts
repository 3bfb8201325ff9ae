/**
 * Every text the app shows or speaks, written once, each under the place it is used. They
 * stand as written, spelling included: users and support know them by these words. A
 * translation would replace this table and nothing else.
 *
 * Texts that carry a value are functions of it, so that a translation can put the value
 * where its language wants it.
 */
/** The profile screen's title, and the spoken name of the row that leads there. */
const profileTitle = 'My Profile';

export const texts = {
  app: {
    /** The window title, and the name of the splash picture and the logo. */
    name: 'Tarvoli',
    /** The direction the app's own texts are written in; a line that holds them takes it. */
    direction: 'ltr' as 'ltr' | 'rtl',
  },

  /** The app's own failure messages: in the error banner, under a form field, on a page. */
  messages: {
    sessionExpired: 'Session expired',
    failed: 'An error occured, please try again',
    noConnection: 'No internet connection',
    passwordsDiffer: 'Passwords do not match',
    invalidEmail: 'Enter valid email',
    empty: 'Please enter some text',
  },

  /** The red banner at the top of the screen. */
  banner: {
    /** The title of a banner that comes without one. */
    defaultTitle: 'Oops',
    /** The screen reader's action that lets it go. */
    dismiss: 'Dismiss',
  },

  /** Shared by the pages and lists that load something. */
  /** The page the app falls back to when its screens themselves could not be drawn. */
  appFailed: {
    title: 'Something went wrong',
    message: 'This page could not be shown. You can start again, or log out.',
    startAgain: 'Start again',
  },

  loading: {
    /** What a screen reader calls a spinner. */
    label: 'Loading',
    /** The button that asks again after a failure. */
    retry: 'Retry',
  },

  appBar: {
    /** The back control's spoken name. */
    back: 'Back',
  },

  networkError: {
    title: 'Network error',
    message: 'A network error occured, please check your network connectivity and try again',
  },

  /** The labels above the account fields, on the login, register and profile screens. */
  fields: {
    username: 'Username',
    email: 'Email',
    password: 'Password',
    confirmPassword: 'Confirm Password',
  },

  getStarted: {
    welcome:
      'Welcome to Tarvoli. We provide well analysed football predictions and betting tips from major leagues around the world',
    login: 'Login',
    register: 'Register',
  },

  login: {
    title: 'Login',
    subtitle: 'Login to your account to continue',
    submit: 'Continue',
    question: 'Dont have an account?',
    toRegister: 'Create Account',
  },

  register: {
    title: 'Register',
    subtitle: 'Create an account to continue',
    submit: 'Create Account',
    question: 'Already have an account?',
    toLogin: 'Login',
  },

  home: {
    header: {
      /** The reduced mode's greeting. */
      greeting: 'Hello',
      welcome: 'Welcome to Tarvoli',
      /** The row's title while no index could be read, and so no user is known: where it leads. */
      unknownUser: profileTitle,
      /** What a tap on the user's row does, as a screen reader says it. */
      profileHint: 'opens your profile',
      /**
       * The user's row as a screen reader names it. A user the index leaves without name
       * and e-mail still gets a name: where the row leads.
       */
      profileLabel: (name: string, email: string) =>
        name === '' && email === ''
          ? profileTitle
          : [name, email].filter((part) => part !== '').join(', '),
    },
    tabs: {
      free: 'Free Tips',
      vip: 'VIP Tips',
      codes: 'Code Hub',
      history: 'History',
    },
    footer: {
      /** The spoken names of the social links, left to right. */
      links: {
        facebook: 'Facebook',
        x: 'X',
        instagram: 'Instagram',
        telegram: 'Telegram',
        youtube: 'YouTube',
        whatsapp: 'WhatsApp',
      },
      contact: (whatsapp: string, email: string) =>
        `For more enquiries, contact us on WhatsApp: ${whatsapp} Email: ${email}`,
    },
  },

  tipCard: {
    /**
     * The two scores around a colon, each a third of an em (U+2004) from it: one text, so a
     * card draws no row of views for it.
     */
    score: (score1: string, score2: string) => `${score1}\u2004:\u2004${score2}`,
    status: 'Status',
    /** Shown, and said in the card's spoken sentence. */
    bet: (bet: string) => `Bet: ${bet}`,
    /** The other parts of the card's one spoken sentence that carry words of their own. */
    spoken: {
      odds: (odds: string) => `odds ${odds}`,
      status: (status: string) => `Status: ${status}`,
    },
    /** The names in a tip's date and time, "Sun, Mar 10. 06:30 PM". */
    date: {
      /** From Sunday, as the days of the week are counted. */
      weekdays: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
      months: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
      am: 'AM',
      pm: 'PM',
    },
  },

  vipTips: {
    comingSoon: 'VIP Plans coming soon',
    currentPlan: 'Current Plan',
    view: 'View',
    allPlans: 'All Plans',
    odds: (odds: string) => `${odds} ODDS`,
  },

  myTips: {
    title: 'My Tips',
    unavailable: 'Your tips could not be loaded.',
  },

  codeHub: {
    bookmakerBanner:
      'All booking codes are provided by PARIPESA. Register on PARIPESA with promo code: TARVOLI01 to get 200% welcome Bonus!!',
    register: 'Register here',
    bookingCode: (code: string) => `Booking Code: ${code}`,
    date: (date: string) => `Date: ${date}`,
    odds: (odds: string) => `Odds: ${odds}`,
    folds: (folds: string) => `Folds: ${folds}`,
    copied: 'Code copied!',
    /** The code line's spoken name: a tap copies it. */
    copyBookingCode: (code: string) => `Copy booking code ${code}`.trim(),
    /** The copy icon's spoken name. */
    copyCode: (code: string) => `Copy code ${code}`.trim(),
  },

  profile: {
    title: profileTitle,
    logout: 'Logout',
    deleteAccount: 'Delete Account',
    deleteQuestion: 'Are you sure you want to delete your account?',
    cancel: 'No, Cancel',
    proceed: 'Yes, Proceed',
    /**
     * Under the question, before "Yes, Proceed" is pressed: the e-mail it opens is only a
     * request, and the login here ends at once.
     */
    deletionSteps:
      'Your deletion request goes out when you send the e-mail that opens next, and our support will confirm it. You will be logged out on this device now.',
    /** The same where the app cannot tell whether an e-mail opened (a browser): where to write. */
    deletionStepsTo: (supportEmail: string) =>
      `Your deletion request goes out when you send the e-mail that opens next, to ${supportEmail}; if none opens, write to that address. Our support will confirm it. You will be logged out on this device now.`,
    /** The e-mail to support that "Yes, Proceed" starts. */
    deletionSubject: 'Account deletion request',
    deletionBody: (accountEmail: string | undefined) =>
      accountEmail === undefined || accountEmail === ''
        ? 'Please delete my Tarvoli account and the data kept with it.'
        : `Please delete my Tarvoli account and the data kept with it. The account's e-mail address: ${accountEmail}`,
    /** The banner when no mail app could take that e-mail. */
    deletionByMail: (supportEmail: string) =>
      `No mail app could open the deletion request. To have your account deleted, write to ${supportEmail}`,
    /** The phone's store could neither empty nor delete the token: the login goes on. */
    logoutFailed:
      'You are still logged in: this device could not remove your login. Please try again.',
  },
} as const;
