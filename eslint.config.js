const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The entry and the root component: only they may import the screens.
const ROOT_FILES = ['./src/main.tsx', './src/app.tsx', './src/my_app.tsx'];
// The folders of the project's own tooling, around the app.
const TOOLING = ['./tools', './scripts', './e2e', './bench', './hermes-host', './test-helpers'];

// The style properties that place things: margins, paddings, gaps and offsets.
const SPACING_KEY =
  '/^((margin|padding)(Top|Bottom|Left|Right|Horizontal|Vertical|Start|End)?|(row|column)?[gG]ap|top|bottom|left|right|start|end|inset\\w*)$/';
// A number that is not 0 (no space at all needs no step).
const SPACE = 'Literal[raw=/^([1-9]|0?\\.)/]';
const SPACING_MESSAGE = 'Take the space from src/utils/theme.ts.';
// A number as the value, negated, or added to or taken from another space; a factor (2 * x,
// x / 2) is a ratio, not a space.
const spacingLiterals = ['name', 'value'].flatMap((key) => {
  const property = `Property[key.${key}=${SPACING_KEY}]`;
  return [
    `${property} > ${SPACE}`,
    `${property} > UnaryExpression > ${SPACE}`,
    `${property} BinaryExpression[operator=/^[-+]$/] > ${SPACE}`,
  ].map((selector) => ({ selector, message: SPACING_MESSAGE }));
});

const COLOUR_LITERALS = [
  {
    selector: 'Literal[value=/^(#[0-9a-fA-F]{3,8}|(rgb|hsl)a?\\(.*)$/]',
    message: 'Take the colour from src/utils/theme.ts.',
  },
  {
    selector: 'TemplateElement[value.raw=/#[0-9a-fA-F]{3,8}\\b|(rgb|hsl)a?\\(/]',
    message: 'Take the colour from src/utils/theme.ts.',
  },
];

const TEXT_MESSAGE = 'Take the text from src/utils/texts.ts.';

// The props and fields that carry a text to be shown or spoken.
const TEXT_PROPS =
  '/^(label|title|subtitle|question|link|placeholder|accessibilityLabel|accessibilityHint|aria-label|aria-description|aria-placeholder)$/';

const TEXT_FIELDS = '/^(label|title|subtitle|placeholder|accessibilityLabel|accessibilityHint)$/';

// A text handed to what shows or says it at once.
const SHOWN_CALLS = [
  {
    selector:
      'CallExpression[callee.name=/^(errorAlert|showToast|announce)$/] > :matches(Literal[value=/[A-Za-z]/], TemplateLiteral:has(TemplateElement[value.raw=/[A-Za-z]/]))',
    message: TEXT_MESSAGE,
  },
];

const TEXT_LITERALS = [
  {
    selector: `JSXAttribute[name.name=${TEXT_PROPS}] :matches(Literal[value=/[A-Za-z]/], TemplateElement[value.raw=/[A-Za-z]/])`,
    message: TEXT_MESSAGE,
  },
  {
    // Spoken actions, tab titles and the like, written as options of an element.
    selector: `Property[key.name=${TEXT_FIELDS}] > :matches(Literal[value=/[A-Za-z]/], TemplateLiteral:has(TemplateElement[value.raw=/[A-Za-z]/]))`,
    message: TEXT_MESSAGE,
  },
  ...SHOWN_CALLS,
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'android/*', 'ios/*', 'e2e-artifacts/*'],
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      'react-hooks/rules-of-hooks': 'error',
    },
  },
  {
    // The arrows between the folders point one way (see ARCHITECTURE.md). Tests may wire
    // anything together, so they are left out.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/models',
              from: './src',
              except: ['./models'],
              message: 'models/ imports nothing of the app.',
            },
            {
              target: './src/navigation.ts',
              from: './src',
              except: ['./navigation.ts'],
              message: 'The navigation module imports nothing of the app.',
            },
            {
              target: './src/utils',
              from: [...ROOT_FILES, './src/ui', './src/view_models', './src/widgets'],
              message: 'utils/ imports only the navigation module and itself.',
            },
            {
              // The client hands back bodies; what reads them into records sits above it.
              target: './src/utils',
              from: './src/models',
              message: 'utils/ imports nothing of models/.',
            },
            {
              target: './src/view_models',
              from: [...ROOT_FILES, './src/ui', './src/widgets'],
              message: 'view_models/ imports only utils/, models/ and the navigation module.',
            },
            {
              target: './src/widgets',
              from: [...ROOT_FILES, './src/ui', './src/view_models'],
              message: 'widgets/ imports only utils/, models/ and the navigation module.',
            },
            {
              target: './src/ui',
              from: ROOT_FILES,
              message: 'Nothing imports the root but the root.',
            },
          ],
        },
      ],
    },
  },
  {
    // The phone host's prelude parts are scripts pasted into one function, each declaring the
    // function its entry calls.
    files: ['hermes-host/prelude/*.js'],
    languageOptions: { sourceType: 'script' },
  },
  {
    // The tooling folders' arrows point one way too: tools/ is what the others share and
    // imports none of them; the commands, the journeys, the phone host and the Jest helpers
    // import only tools/ of these; the benchmarks also run the Jest helpers' Hermes VM and
    // time the bundle and its steps in the phone host's own prelude.
    files: ['tools/**', 'scripts/**', 'e2e/**', 'bench/**', 'hermes-host/**', 'test-helpers/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './tools',
              from: TOOLING.filter((folder) => folder !== './tools'),
              message: 'tools/ imports none of the folders that use it.',
            },
            ...['./scripts', './e2e', './hermes-host', './test-helpers'].map((target) => ({
              target,
              from: TOOLING.filter((folder) => folder !== target && folder !== './tools'),
              message: `${target.slice(2)}/ takes what it shares with the others from tools/.`,
            })),
            {
              target: './bench',
              from: ['./scripts', './e2e'],
              message: 'bench/ takes what it shares with the others from tools/.',
            },
            {
              // The release bundles are timed in the phone host itself, on the phone the tier
              // plays: its prelude, its runs and the service's replies it records.
              target: './bench',
              from: './hermes-host',
              except: ['./prelude/index.mjs', './phone.mjs', './vm_run.mjs', './recorded.mjs'],
              message: 'bench/ takes what it shares with the others from tools/.',
            },
          ],
        },
      ],
    },
  },
  {
    // Colours and spaces come from the theme, so that one change reaches every screen. Sizes
    // (widths, heights, font sizes, border widths) and radii (their own scale in the theme)
    // are not spaces and are left alone.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/utils/theme.ts', 'src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...COLOUR_LITERALS, ...spacingLiterals] },
  },
  {
    // What the app shows or speaks comes from the table of texts (src/utils/texts.ts), so
    // that a translation replaces that table and nothing else. The colour and space rules
    // above hold here too: a later block's no-restricted-syntax replaces an earlier one's.
    files: ['src/**/*.tsx'],
    ignores: ['src/**/*.test.tsx'],
    rules: {
      'react/jsx-no-literals': ['error', { noStrings: true, ignoreProps: true }],
      'no-restricted-syntax': ['error', ...COLOUR_LITERALS, ...spacingLiterals, ...TEXT_LITERALS],
    },
  },
  {
    // The messages the service layer and the view models raise come from the table too.
    files: ['src/utils/**/*.ts', 'src/view_models/**/*.ts'],
    ignores: ['src/utils/theme.ts', 'src/utils/texts.ts', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...COLOUR_LITERALS, ...spacingLiterals, ...SHOWN_CALLS],
    },
  },
  {
    // A record is a value (its reader) and a type of the same name.
    files: ['src/models/**'],
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
]);
