const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The entry and the root component: only they may import the screens.
const ROOT_FILES = ['./src/main.tsx', './src/app.tsx', './src/my_app.tsx'];
// The folders of the project's own tooling, around the app.
const TOOLING = ['./tools', './scripts', './e2e', './bench', './hermes-host', './test-helpers'];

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
              message: 'utils/ imports only models/, the navigation module and itself.',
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
    // The tooling folders' arrows point one way too: tools/ is what the others share and
    // imports none of them; the commands, the journeys, the phone host and the Jest helpers
    // import only tools/ of these; the benchmarks also borrow a journey's scroll.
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
              from: ['./scripts', './hermes-host'],
              message: 'bench/ takes what it shares with the others from tools/.',
            },
            {
              target: './bench',
              from: './e2e',
              except: ['./lib/scroll.mjs'],
              message: 'bench/ takes what it shares with the others from tools/.',
            },
          ],
        },
      ],
    },
  },
  {
    // Colours come from the theme, so that one change reaches every screen.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/utils/theme.ts', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^(#[0-9a-fA-F]{3,8}|(rgb|hsl)a?\\(.*)$/]',
          message: 'Take the colour from src/utils/theme.ts.',
        },
        {
          selector: 'TemplateElement[value.raw=/#[0-9a-fA-F]{3,8}\\b|(rgb|hsl)a?\\(/]',
          message: 'Take the colour from src/utils/theme.ts.',
        },
      ],
    },
  },
  {
    // A record is a value (its reader) and a type of the same name.
    files: ['src/models/**'],
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
]);
