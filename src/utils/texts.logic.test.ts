import { ESLint } from 'eslint';
import path from 'node:path';

import { texts } from './texts';

// Written out here, letter for letter, so that a slip in the table shows: users and
// support know these words, their typos included.
describe('the table of texts', () => {
  test.each([
    [texts.messages.sessionExpired, 'Session expired'],
    [texts.messages.failed, 'An error occured, please try again'],
    [texts.messages.noConnection, 'No internet connection'],
    [texts.messages.passwordsDiffer, 'Passwords do not match'],
    [texts.messages.invalidEmail, 'Enter valid email'],
    [texts.messages.empty, 'Please enter some text'],
    [texts.banner.defaultTitle, 'Oops'],
    [texts.networkError.title, 'Network error'],
    [
      texts.networkError.message,
      'A network error occured, please check your network connectivity and try again',
    ],
    [
      texts.getStarted.welcome,
      'Welcome to Tarvoli. We provide well analysed football predictions and betting tips from major leagues around the world',
    ],
    [texts.login.subtitle, 'Login to your account to continue'],
    [texts.login.question, 'Dont have an account?'],
    [texts.login.toRegister, 'Create Account'],
    [texts.register.subtitle, 'Create an account to continue'],
    [texts.register.question, 'Already have an account?'],
    [texts.fields.confirmPassword, 'Confirm Password'],
    [texts.home.header.welcome, 'Welcome to Tarvoli'],
    [texts.tipCard.date.weekdays.join(' '), 'Sun Mon Tue Wed Thu Fri Sat'],
    [texts.tipCard.date.months.join(' '), 'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'],
    [`${texts.tipCard.date.am} ${texts.tipCard.date.pm}`, 'AM PM'],
    [texts.vipTips.comingSoon, 'VIP Plans coming soon'],
    [texts.vipTips.odds('2.5'), '2.5 ODDS'],
    [
      texts.codeHub.bookmakerBanner,
      'All booking codes are provided by PARIPESA. Register on PARIPESA with promo code: TARVOLI01 to get 200% welcome Bonus!!',
    ],
    [texts.codeHub.bookingCode('AB12'), 'Booking Code: AB12'],
    [texts.codeHub.copied, 'Code copied!'],
    [
      texts.home.footer.contact('+1 555', 'help@x.io'),
      'For more enquiries, contact us on WhatsApp: +1 555 Email: help@x.io',
    ],
    [texts.profile.deleteQuestion, 'Are you sure you want to delete your account?'],
    [texts.profile.cancel, 'No, Cancel'],
    [texts.profile.proceed, 'Yes, Proceed'],
  ])('%j', (actual, expected) => {
    expect(actual).toBe(expected);
  });

  test.each([
    ['Ada Obi', 'ada@example.com', 'Ada Obi, ada@example.com'],
    ['Ada Obi', '', 'Ada Obi'],
    ['', 'ada@example.com', 'ada@example.com'],
    ['', '', 'My Profile'],
  ])('the profile row of %j and %j is called %j', (name, email, label) => {
    expect(texts.home.header.profileLabel(name, email)).toBe(label);
  });

  test('no text is empty', () => {
    const empty: string[] = [];
    const walk = (node: unknown, at: string) => {
      if (typeof node === 'string') {
        if (node.trim() === '') empty.push(at);
      } else if (typeof node === 'object' && node !== null) {
        for (const [key, value] of Object.entries(node)) walk(value, `${at}.${key}`);
      }
    };
    walk(texts, 'texts');
    expect(empty).toEqual([]);
  });
});

// The lint run keeps new texts out of the screens: a text written where it is shown fails.
describe('literal texts outside the table', () => {
  const root = path.resolve(__dirname, '../..');
  // The project's own config, handed over as it stands (Jest cannot load it by itself).
  const eslint = new ESLint({
    cwd: root,
    overrideConfigFile: true,
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS config file
    overrideConfig: require(path.join(root, 'eslint.config.js')),
  });
  const lint = async (file: string, code: string) => {
    const results = await eslint.lintText(code, { filePath: path.resolve(__dirname, '..', file) });
    // Only the rules that keep texts out: a planted snippet breaks others by being one.
    return (results[0]?.messages ?? [])
      .map((m) => m.ruleId)
      .filter((rule) => rule === 'react/jsx-no-literals' || rule === 'no-restricted-syntax');
  };
  const screen = (jsx: string) =>
    [
      "import { Text, View } from 'react-native';",
      "import { texts } from '../../utils/texts';",
      'export function Planted({ code }: { code: string }) {',
      `  return ${jsx};`,
      '}',
    ].join('\n');

  test.each([
    ['a child text', '<Text>Hello</Text>', 'react/jsx-no-literals'],
    ['a child template', '<Text>{`Code: ${code}`}</Text>', 'react/jsx-no-literals'],
    ['a label', '<View accessibilityLabel="Copy code" />', 'no-restricted-syntax'],
    ['a spoken template', '<View aria-label={`Copy ${code}`} />', 'no-restricted-syntax'],
    ['a title', '<View title={code === "" ? "None" : code} />', 'no-restricted-syntax'],
  ])(
    '%s is refused',
    async (_n, jsx, rule) => {
      expect(await lint('ui/account/planted.tsx', screen(jsx))).toContain(rule);
    },
    30000,
  );

  test.each([
    ['a text from the table', '<Text>{texts.login.title}</Text>'],
    ['a test id and a role', '<View testID="planted" role="heading" />'],
    ['an empty text alternative', '<View accessibilityLabel="" />'],
  ])(
    '%s passes',
    async (_n, jsx) => {
      expect(await lint('ui/account/planted.tsx', screen(jsx))).toEqual([]);
    },
    30000,
  );

  test('a banner message written in the service layer is refused', async () => {
    const code = [
      "import { errorAlert } from './overlays/banner_queue';",
      "export const fail = () => errorAlert('Something broke');",
    ].join('\n');
    expect(await lint('utils/planted.ts', code)).toContain('no-restricted-syntax');
  }, 30000);
});
