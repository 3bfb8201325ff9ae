// The journeys the phone host plays on each platform: a person's steps from a start, the
// service's replies (recorded from the demo service, recorded.mjs), and what each journey
// must have seen besides what every journey checks (journey_checks.mjs).
import { DEMO_ACCOUNT } from '../tools/demo_service.mjs';
import { NEW_ACCOUNT } from './recorded.mjs';

const SESSION_EXPIRED = 'Session expired';
const LOGOUT_FAILED =
  'You are still logged in: this device could not remove your login. Please try again.';
const PASSWORDS_DIFFER = 'Passwords do not match';
const COPIED = 'Code copied!';
/** What the profile says when no mail app takes the deletion request (src/utils/texts.ts). */
const NO_MAIL_APP = (/** @type {string} */ support) =>
  `No mail app could open the deletion request. To have your account deleted, write to ${support}`;
/** The support address the build embeds (app.config.ts `extra.support`). */
const SUPPORT_EMAIL = 'support@tarvoli.app';
/** What the app keeps the token with (src/utils/storage.ts): AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY. */
const TOKEN_OPTIONS = { keychainAccessible: 1 };
const TOKEN_KEY = 'mic_token';

/** @param {{ body: string }} reply */
const bodyOf = (reply) => JSON.parse(reply.body);

/**
 * @typedef {import('./recorded.mjs').Recorded} Recorded
 * @typedef {Record<string, Recorded> & { token: string, newToken: string }} Replies
 * @typedef {{ status: number, headers?: Record<string, string>, body?: string } | { fail: 'connection' }} Reply
 * @typedef {Record<string, any>} Step
 * @typedef {import('./journey_checks.mjs').Checks} Checks
 * @typedef {{
 *   name: string,
 *   platforms?: string[],
 *   secureStore: (r: Replies) => Record<string, string>,
 *   nativeFailures?: {
 *     secureStore?: { read?: boolean, write?: boolean, delete?: boolean },
 *     clipboard?: boolean,
 *     createView?: { names: string[], untilMs: number, message: string },
 *   },
 *   noApps?: string[],
 *   replies: (r: Replies) => Record<string, Reply | Reply[]>,
 *   steps: (r: Replies, platform: string) => Step[],
 *   sends: (r: Replies) => [string, string | null][],
 *   store?: (r: Replies) => any[],
 *   check: (t: Checks, r: Replies) => void,
 * }} Journey
 */

/** A stored login. */
const loggedIn = (/** @type {Replies} */ r) => ({ [TOKEN_KEY]: r.token });
/** @param {string} what @param {Replies} r @returns {[string, string | null]} */
const asked = (what, r) => [what, r.token];
/** With a stored login: the splash's index and home's. @param {Replies} r */
const home = (r) => [asked('GET /index', r), asked('GET /index', r)];

/** The home tabs, by their titles, with the page each shows and the listing it asks for. */
const TABS = [
  { title: 'Free Tips', page: 'free-tips', listing: undefined },
  { title: 'VIP Tips', page: 'vip-tips', listing: undefined },
  { title: 'Code Hub', page: 'code-hub', listing: '/codes' },
  { title: 'History', page: 'history', listing: '/history' },
];

const firstCode = (/** @type {Replies} */ r) => bodyOf(r.codes).codes.data[0].code;
/** A team of the history's second page that no card of its first page shows. */
function secondPageTeam(/** @type {Replies} */ r) {
  const first = new Set(bodyOf(r.history).data.map((t) => t.team_1));
  return bodyOf(r.history2).data.find((t) => !first.has(t.team_1)).team_1;
}

/**
 * A journey from home that ends the login (logout, deletion): the profile's index, then a
 * fresh start without a token.
 */
const ENDS_LOGIN = {
  secureStore: loggedIn,
  replies: (/** @type {Replies} */ r) => ({ 'GET /index': [r.index, r.index, r.indexNoLogin] }),
  /** @returns {[string, string | null][]} */
  sends: (/** @type {Replies} */ r) => [...home(r), ['GET /index', '']],
  store: () => [{ op: 'write', key: TOKEN_KEY, value: '', options: TOKEN_OPTIONS }],
};

/**
 * Native views that fail while they are made, until `untilMs`: a part of the app that cannot
 * be drawn. The pull-down indicator is only in a tab's list (iOS PullToRefreshView, made
 * under its older name RCTRefreshControl; Android AndroidSwipeRefreshLayout); the native
 * stack holds every screen.
 * @param {string[]} names @param {number} untilMs
 */
const viewsFail = (names, untilMs) => ({
  createView: { names, untilMs, message: 'host: this native view could not be made: ' },
});
const TAB_LIST_VIEWS = ['RCTRefreshControl', 'PullToRefreshView', 'AndroidSwipeRefreshLayout'];

/**
 * A logged-in start whose native stack cannot be made for its first 2 s: the failure page,
 * then `button` on it, through the splash to `reaches`.
 * @param {string} button @param {string} reaches
 */
const stackFails = (button, reaches) => ({
  secureStore: loggedIn,
  nativeFailures: viewsFail(['RNSScreenStack'], 2000),
  steps: () => [
    { do: 'see', id: 'app-failed' },
    { do: 'wait', ms: 2000 },
    { do: 'press', id: button },
    { do: 'see', id: 'splash' },
    { do: 'see', id: reaches },
  ],
});

/** A logout whose write of the empty token fails: the entry is deleted next. */
const EMPTIED_ELSE_DELETED = [
  { op: 'write', key: TOKEN_KEY, value: '', options: TOKEN_OPTIONS },
  { op: 'delete', key: TOKEN_KEY, options: TOKEN_OPTIONS },
];

/** @type {Journey[]} */
export const JOURNEYS = [
  {
    name: 'log in from get-started',
    secureStore: () => ({}),
    replies: (r) => ({ 'GET /index': [r.indexNoLogin, r.index], 'POST /login': r.login }),
    steps: () => [
      { do: 'press', id: 'get-started-login' },
      { do: 'see', id: 'login' },
      { do: 'type', id: 'login-email', text: DEMO_ACCOUNT.email },
      { do: 'type', id: 'login-password', text: DEMO_ACCOUNT.password, secret: true },
      { do: 'press', id: 'login-continue' },
      { do: 'see', id: 'tip-card' },
    ],
    sends: (r) => [
      ['GET /index', null],
      ['POST /login', null],
      ['GET /index', r.token],
    ],
    store: (r) => [{ op: 'write', key: TOKEN_KEY, value: r.token, options: TOKEN_OPTIONS }],
    check(t, r) {
      const [login] = t.sent('POST', '/login');
      t.expect(t.sent('POST', '/login').length === 1, 'one POST /login');
      t.expectJson(login, { email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password });
      const home = t.sent('GET', '/index').at(-1);
      t.expect(home?.headers.authorization === `Bearer ${r.token}`, 'home asks with the token');
      t.expectCards(bodyOf(r.index).plans[0].tips.map((/** @type {any} */ x) => x.team_1));
    },
  },
  {
    name: 'register: differing passwords, a taken e-mail, then a new account',
    secureStore: () => ({}),
    replies: (r) => ({
      'GET /index': [r.indexNoLogin, r.indexNewAccount],
      'POST /register': [r.registerTaken, r.register],
    }),
    steps: () => [
      { do: 'press', id: 'get-started-register' },
      { do: 'type', id: 'register-name', text: NEW_ACCOUNT.name },
      { do: 'type', id: 'register-email', text: DEMO_ACCOUNT.email },
      { do: 'type', id: 'register-password', text: NEW_ACCOUNT.password, secret: true },
      { do: 'type', id: 'register-confirm', text: `${NEW_ACCOUNT.password}!`, secret: true },
      { do: 'press', id: 'register-create', mark: 'differing' },
      { do: 'see', text: PASSWORDS_DIFFER },
      {
        do: 'type',
        id: 'register-confirm',
        text: NEW_ACCOUNT.password,
        replace: true,
        secret: true,
      },
      { do: 'press', id: 'register-create', mark: 'taken' },
      { do: 'see', text: 'The email has already been taken.' },
      { do: 'see', text: '{email: [The email has already been taken.]}' },
      { do: 'type', id: 'register-email', text: NEW_ACCOUNT.email, replace: true },
      { do: 'press', id: 'register-create', mark: 'new' },
      { do: 'see', id: 'home' },
    ],
    sends: (r) => [
      ['GET /index', null],
      ['POST /register', null],
      ['POST /register', null],
      ['GET /index', r.newToken],
    ],
    store: (r) => [{ op: 'write', key: TOKEN_KEY, value: r.newToken, options: TOKEN_OPTIONS }],
    check(t, r) {
      t.expect(t.sentDuring('differing', 'POST').length === 0, 'differing passwords send nothing');
      const posts = t.sent('POST', '/register');
      t.expect(posts.length === 2, `two POST /register, not ${posts.length}`);
      const sent = { name: NEW_ACCOUNT.name, password: NEW_ACCOUNT.password };
      t.expectJson(posts[0], { email: DEMO_ACCOUNT.email, ...sent });
      t.expectJson(posts[1], { email: NEW_ACCOUNT.email, ...sent });
    },
  },
  {
    name: 'every home tab by a tap, then by the pager',
    secureStore: loggedIn,
    replies: (r) => ({
      'GET /index': r.index,
      'GET /codes': r.codes,
      'GET /history': r.history,
    }),
    steps: () => [
      { do: 'see', id: 'free-tips' },
      ...TABS.slice(1).flatMap((tab) => [
        { do: 'press', label: tab.title, mark: `tap ${tab.page}` },
        { do: 'see', id: tab.page },
      ]),
      { do: 'press', label: 'Free Tips' },
      { do: 'see', id: 'free-tips' },
      ...TABS.slice(1).flatMap((tab, i) => [
        { do: 'swipe', to: i + 1, mark: `swipe ${tab.page}` },
        { do: 'see', id: tab.page },
      ]),
    ],
    sends: (r) => [
      ...home(r),
      ...['/codes', '/history', '/codes', '/history'].map((p) => asked(`GET ${p}`, r)),
    ],
    check(t) {
      // As on the web (bench/requests.ts): the splash's index and home's, then one request
      // of its listing for each entry into a tab that has one.
      t.expect(t.sent('GET', '/index').length === 2, 'the splash and home ask /index once each');
      for (const tab of TABS) {
        for (const how of ['tap', 'swipe']) {
          const mark = `${how} ${tab.page}`;
          if (!t.hasMark(mark)) continue;
          const asked = t.sentUntilNextMark(mark, 'GET').map((q) => q.path + q.query);
          const wanted = tab.listing ? [tab.listing] : [];
          t.expect(
            JSON.stringify(asked) === JSON.stringify(wanted),
            `entering ${tab.page} by a ${how} asks ${JSON.stringify(wanted)}, not ${JSON.stringify(asked)}`,
          );
        }
      }
    },
  },
  {
    name: 'a VIP plan, my tips and back',
    secureStore: loggedIn,
    replies: (r) => ({ 'GET /index': r.index, 'GET /tips': r.tips }),
    steps: () => [
      { do: 'press', label: 'VIP Tips' },
      { do: 'see', id: 'current-plan' },
      { do: 'press', text: 'View', mark: 'view' },
      { do: 'see', id: 'my-tips' },
      { do: 'see', id: 'tip-card' },
      { do: 'back', mark: 'back' },
      { do: 'gone', id: 'my-tips' },
      { do: 'see', id: 'vip-tips' },
    ],
    sends: (r) => [...home(r), asked('GET /tips', r)],
    check(t) {
      t.expect(t.sent('GET', '/tips').length === 1, 'my tips asks /tips once');
      t.expect(t.sentDuring('back', 'GET').length === 0, 'going back asks nothing');
      t.expectOnScreenAtEnd(['vip-tips'], ['my-tips', 'free-tips']);
    },
  },
  {
    name: 'code hub: copy by the icon and by the code line',
    secureStore: loggedIn,
    replies: (r) => ({ 'GET /index': r.index, 'GET /codes': r.codes }),
    steps: (r, platform) => {
      // Android's toast is the system's; iOS's is drawn by the app.
      const toast = platform === 'ios' ? [{ do: 'see', text: COPIED }] : [];
      const toastGone = platform === 'ios' ? [{ do: 'gone', text: COPIED, settle: 200 }] : [];
      return [
        { do: 'press', label: 'Code Hub' },
        { do: 'see', id: 'code-card' },
        { do: 'press', label: `Copy code ${firstCode(r)}` },
        ...toast,
        ...toastGone,
        { do: 'press', label: `Copy booking code ${firstCode(r)}` },
        ...toast,
      ];
    },
    sends: (r) => [...home(r), asked('GET /codes', r)],
    check(t, r) {
      if (t.platform === 'android') {
        const toasts = t.report.toasts.map((/** @type {any} */ x) => x.text);
        t.expect(JSON.stringify(toasts) === JSON.stringify([COPIED, COPIED]), `toasts: ${toasts}`);
      }
      const texts = t.report.clipboard.map((/** @type {any} */ c) => c.text);
      t.expect(
        JSON.stringify(texts) === JSON.stringify([firstCode(r), firstCode(r)]),
        `the clipboard got ${JSON.stringify(texts)}`,
      );
    },
  },
  {
    name: 'history: a full first page asks nothing more; its end brings page 2',
    secureStore: loggedIn,
    replies: (r) => ({
      'GET /index': r.index,
      'GET /history': r.history,
      'GET /history?page=2': r.history2,
    }),
    steps: (r) => [
      { do: 'press', label: 'History' },
      { do: 'see', id: 'tip-card' },
      { do: 'wait', ms: 3000, mark: 'idle' },
      // The list sizes what it has not drawn from the cards it has: a person flings again
      // when the first fling stops short of the page's end.
      { do: 'scroll', id: 'history', to: 'end', until: 'GET /history?page=2', mark: 'end' },
      // The fling that brought page 2 in may stand past its first cards, no longer drawn:
      // a person scrolls back up to them.
      { do: 'scroll', id: 'history', to: { text: secondPageTeam(r) }, seek: 'up' },
      { do: 'see', text: secondPageTeam(r) },
    ],
    sends: (r) => [...home(r), asked('GET /history', r), asked('GET /history?page=2', r)],
    check(t) {
      t.expect(
        t.sentUntilNextMark('idle', 'GET').length === 0,
        'a full first page asks nothing more',
      );
      const more = t.sent('GET', '/history').filter((q) => q.query === '?page=2');
      t.expect(more.length === 1, `?page=2 asked once, not ${more.length} times`);
      t.expect(t.sent('GET', '/history').length === 2, 'no other page asked');
    },
  },
  {
    name: 'profile: delete account cancelled, then confirmed',
    ...ENDS_LOGIN,
    steps: (r, platform) => [
      { do: 'press', id: 'home-header-profile' },
      { do: 'see', id: 'profile' },
      { do: 'press', text: 'Delete Account' },
      { do: 'see', id: 'delete-sheet' },
      { do: 'press', text: 'No, Cancel' },
      { do: 'gone', id: 'delete-sheet' },
      // Android's back key closes the sheet as "No, Cancel" does (the modal's onRequestClose).
      ...(platform === 'android'
        ? [
            { do: 'press', text: 'Delete Account' },
            { do: 'see', id: 'delete-sheet' },
            { do: 'back' },
            { do: 'gone', id: 'delete-sheet' },
            { do: 'see', id: 'profile' },
          ]
        : []),
      { do: 'press', text: 'Delete Account' },
      { do: 'see', id: 'delete-sheet' },
      { do: 'press', text: 'Yes, Proceed', mark: 'proceed' },
      { do: 'see', id: 'get-started' },
      { do: 'back' },
      { do: 'wait', ms: 1000 },
    ],
    check(t, r) {
      const urls = t.report.openedUrls.map((/** @type {any} */ u) => u.url);
      const email = bodyOf(r.index).user.email;
      t.expect(
        urls.length === 1 &&
          urls[0].startsWith('mailto:') &&
          urls[0].includes(encodeURIComponent(email)),
        `one mail to support naming ${email}, not ${JSON.stringify(urls)}`,
      );
      t.expect(t.sentDuring('proceed', 'POST').length === 0, 'the deletion sends nothing');
      t.expectOnScreenAtEnd(['get-started'], ['home', 'profile']);
    },
  },
  {
    name: 'profile: delete account with no mail app on the phone',
    ...ENDS_LOGIN,
    // `noApps`: no app on the phone takes these schemes; opening one rejects.
    noApps: ['mailto'],
    steps: () => [
      { do: 'press', id: 'home-header-profile' },
      { do: 'see', id: 'profile' },
      { do: 'press', text: 'Delete Account' },
      { do: 'see', id: 'delete-sheet' },
      { do: 'press', text: 'Yes, Proceed', mark: 'proceed' },
      // The banner says where to write while the app logs out behind it.
      { do: 'see', text: NO_MAIL_APP(SUPPORT_EMAIL) },
      { do: 'see', id: 'get-started' },
    ],
    check(t) {
      const refused = t.report.refusedUrls.map((/** @type {any} */ u) => u.url);
      t.expect(
        refused.length === 1 && refused[0].startsWith(`mailto:${SUPPORT_EMAIL}?`),
        `one mail to support refused, not ${JSON.stringify(refused)}`,
      );
      t.expect(t.report.openedUrls.length === 0, 'nothing opened');
      t.expect(t.report.canOpen.length === 0, 'the app opens the mail without asking first');
      t.expectOnScreenAtEnd(['get-started'], ['home', 'profile']);
    },
  },
  {
    name: 'logout, and back stays out',
    ...ENDS_LOGIN,
    steps: () => [
      { do: 'press', id: 'home-header-profile' },
      { do: 'see', id: 'profile' },
      { do: 'press', text: 'Logout' },
      { do: 'see', id: 'get-started' },
      { do: 'back' },
      { do: 'wait', ms: 1000 },
    ],
    check(t) {
      t.expect(t.report.openedUrls.length === 0, 'nothing opened');
      t.expectOnScreenAtEnd(['get-started'], ['home', 'profile']);
    },
  },
  {
    name: 'a tab page that cannot be drawn shows Retry under the header, which still leads on',
    secureStore: loggedIn,
    nativeFailures: viewsFail(TAB_LIST_VIEWS, 9000),
    replies: (r) => ({ 'GET /index': r.index }),
    steps: () => [
      { do: 'see', id: 'tab-failed' },
      { do: 'see', id: 'home-header-profile' },
      { do: 'wait', ms: 3000 },
      { do: 'press', text: 'Retry' },
      { do: 'see', id: 'tip-card' },
      { do: 'press', id: 'home-header-profile' },
      { do: 'see', id: 'profile' },
    ],
    sends: (r) => home(r),
    check(t) {
      t.expectOnScreenAtEnd(['profile'], ['tab-failed', 'app-failed']);
    },
  },
  {
    name: 'the stack cannot be drawn: start again from the splash',
    ...stackFails('app-start-again', 'tip-card'),
    replies: (r) => ({ 'GET /index': r.index }),
    sends: (r) => home(r),
    check(t) {
      t.expectOnScreenAtEnd(['home'], ['app-failed']);
    },
  },
  {
    name: 'the stack cannot be drawn: log out from the failure page',
    ...stackFails('app-failed-logout', 'get-started'),
    replies: (r) => ({ 'GET /index': r.indexNoLogin }),
    sends: () => [['GET /index', '']],
    store: () => [{ op: 'write', key: TOKEN_KEY, value: '', options: TOKEN_OPTIONS }],
    check(t) {
      t.expectOnScreenAtEnd(['get-started'], ['app-failed', 'home']);
    },
  },
  {
    name: 'logout: the store refuses the empty token, so the entry is deleted',
    secureStore: loggedIn,
    nativeFailures: { secureStore: { write: true } },
    replies: (r) => ({ 'GET /index': [r.index, r.index, r.indexNoLogin] }),
    steps: () => [
      { do: 'press', id: 'home-header-profile' },
      { do: 'see', id: 'profile' },
      { do: 'press', text: 'Logout' },
      { do: 'see', id: 'get-started' },
    ],
    // Deleted, the entry is absent: the splash asks as on a first start.
    sends: (r) => [...home(r), ['GET /index', null]],
    store: () => EMPTIED_ELSE_DELETED,
    check(t) {
      t.expectOnScreenAtEnd(['get-started'], ['home', 'profile']);
    },
  },
  {
    // iOS deletes without looking at the keychain's answer and never rejects
    // (SecureStoreModule.swift, deleteValueWithKeyAsync): only Android can fail both.
    name: 'logout: the store can neither empty nor delete the token, so the login stays',
    platforms: ['android'],
    secureStore: loggedIn,
    nativeFailures: { secureStore: { write: true, delete: true } },
    replies: (r) => ({ 'GET /index': r.index }),
    steps: () => [
      { do: 'press', id: 'home-header-profile' },
      { do: 'see', id: 'profile' },
      { do: 'press', text: 'Logout' },
      { do: 'see', text: LOGOUT_FAILED },
      { do: 'wait', ms: 6000 },
      { do: 'see', id: 'profile' },
    ],
    sends: (r) => home(r),
    store: () => EMPTIED_ELSE_DELETED,
    check(t) {
      t.expectOnScreenAtEnd(['profile'], ['splash', 'get-started']);
    },
  },
  {
    name: 'a 401 on a listing mid-session, after a login',
    secureStore: () => ({}),
    replies: (r) => ({
      'GET /index': [r.indexNoLogin, r.index],
      'POST /login': r.login,
      'GET /codes': r.refused,
    }),
    steps: () => [
      { do: 'press', id: 'get-started-login' },
      { do: 'type', id: 'login-email', text: DEMO_ACCOUNT.email },
      { do: 'type', id: 'login-password', text: DEMO_ACCOUNT.password, secret: true },
      { do: 'submit', id: 'login-password' },
      { do: 'see', id: 'home' },
      { do: 'press', label: 'Code Hub', mark: 'refused' },
      { do: 'see', text: SESSION_EXPIRED },
      { do: 'see', id: 'login', mark: 'login again' },
      { do: 'press', id: 'login-to-register' },
      { do: 'see', id: 'register' },
    ],
    sends: (r) => [
      ['GET /index', null],
      ['POST /login', null],
      ['GET /index', r.token],
      ['GET /codes', r.token],
    ],
    store: (r) => [
      { op: 'write', key: TOKEN_KEY, value: r.token, options: TOKEN_OPTIONS },
      { op: 'write', key: TOKEN_KEY, value: '', options: TOKEN_OPTIONS },
    ],
    check(t) {
      const refused = t.sentDuring('refused', 'GET').map((q) => q.path);
      t.expect(refused.includes('/codes'), `the code hub asked /codes, not ${refused}`);
      t.expect(t.fieldsAt('login again')['login-password'] === '', 'the login password is empty');
      const fields = t.fieldsAtEnd();
      for (const id of ['register-password', 'register-confirm']) {
        t.expect(fields[id] === '', `${id} is empty, not ${JSON.stringify(fields[id])}`);
      }
    },
  },
  {
    name: 'a lost connection mid-session, then Retry',
    secureStore: loggedIn,
    replies: (r) => ({
      'GET /index': r.index,
      'GET /history': [{ fail: 'connection' }, r.history],
    }),
    steps: () => [
      { do: 'press', label: 'History' },
      { do: 'see', id: 'network-error' },
      { do: 'press', id: 'network-retry' },
      { do: 'see', id: 'home' },
    ],
    sends: (r) => [
      ...home(r),
      asked('GET /history', r),
      asked('GET /index', r),
      asked('GET /index', r),
    ],
    check(t) {
      t.expectOnScreenAtEnd(['home'], ['network-error']);
    },
  },
  {
    name: 'at start, the secure-store read rejecting',
    secureStore: loggedIn,
    nativeFailures: { secureStore: { read: true } },
    replies: (r) => ({ 'GET /index': r.indexNoLogin }),
    steps: () => [
      { do: 'see', id: 'splash' },
      { do: 'see', id: 'get-started' },
    ],
    sends: () => [['GET /index', null]],
    check(t) {
      const at = t.report.steps[1]?.at;
      // The splash's 5 s, the index, the routing: a usable screen, not the black page.
      t.expect(at !== undefined && at <= 7000, `get-started by 7000 ms, not at ${at}`);
      const index = t.sent('GET', '/index')[0];
      t.expect(index?.headers.authorization === 'Bearer null', 'the start asks without a token');
    },
  },
];
