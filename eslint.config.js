// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    files: ['jest.setup*.js', '**/*.test.ts', '**/*.test.tsx', 'testing/**'],
    languageOptions: { globals: globals.jest },
  },
  {
    // A record is a schema and, under the same name, the type of its values.
    files: ['contract/**'],
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
  {
    // The app takes the contract's types only: its schemas (and TypeBox) stay out of the bundle.
    // The photo widths' rule and the scene table are plain functions and data, shared whole.
    files: ['app/**', 'components/**', 'screens/**', 'services/**', 'testing/**', '*.ts', '*.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)contract(/(?!(photoWidths|scenes)$)[^/]+)?$',
              allowTypeImports: true,
              message: 'The app imports the contract with `import type` only.',
            },
          ],
        },
      ],
    },
  },
  {
    ignores: ['dist/*', 'node_modules/*', 'server/data/*', 'e2e/.out/*', 'coverage/*'],
  },
]);
