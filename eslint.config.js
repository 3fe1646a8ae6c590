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
    // The photo widths' rule, the scene table, the brand, the counted contacts and the addresses
    // the phone apps open are plain functions and data, shared whole.
    files: ['app/**', 'components/**', 'screens/**', 'services/**', 'testing/**', '*.ts', '*.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex:
                '(^|/)contract(/(?!(photoWidths|scenes|brand(\\.json)?|contacts|appLinks(\\.json)?)$)[^/]+)?$',
              allowTypeImports: true,
              message: 'The app imports the contract with `import type` only.',
            },
          ],
        },
      ],
    },
  },
  {
    // Without a message, a failing `assert.ok` makes Node read the test's own source at the place
    // the stack names. Under tsx that place is a column of the transpiled one-line module, far
    // past the TypeScript file's matching line, and Node parses the file from every token up to
    // it: the test runner spins for minutes instead of failing.
    files: ['server/**/*.ts', 'server/**/*.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.object.name='assert'][callee.property.name='ok'][arguments.length<2]",
          message: 'Give assert.ok a message: without one a failing test hangs under tsx.',
        },
        {
          selector: "CallExpression[callee.name='assert'][arguments.length<2]",
          message: 'Give assert a message: without one a failing test hangs under tsx.',
        },
        {
          // Every Location is made by one helper, which keeps it a path of this site.
          selector: "CallExpression[callee.property.name='redirect'][arguments.length>0]",
          message: 'Send a move through `redirect` or `movedTo` of server/src/lib/redirects.ts.',
        },
      ],
    },
  },
  {
    // Dependencies run one way on the server: the domain (records, moderation, accounts, links,
    // words and times written for people, the public reads) knows nothing of the routes, the
    // console or the operator's commands, which all build on it.
    files: [
      'server/src/accounts/**',
      'server/src/db/**',
      'server/src/mail/**',
      'server/src/moderation/**',
      'server/src/reads/**',
      'server/src/forms/**',
      'server/src/lib/format.ts',
      'server/src/lib/messages.ts',
      'server/src/profiles/**',
      'server/src/sessions/**',
      'server/src/visits/**',
    ],
    ignores: ['**/*.test.ts', 'server/src/sessions/deviceCookies.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '**/console',
                '**/console/**',
                '**/routes',
                '**/routes/**',
                '**/operator',
                '**/operator/**',
              ],
              message:
                'The domain imports no route, console page or operator command: move what they share into the domain.',
            },
          ],
        },
      ],
    },
  },
  {
    // A route module calls the reads, the domain and the shared schemas of the routes, never
    // another route module: what two of them share moves out of routes/.
    files: ['server/src/routes/*.ts'],
    // The index registers them all.
    ignores: ['**/*.test.ts', 'server/src/routes/index.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\./(?!(answers|schemas)$)',
              message:
                'A route imports no other route module: move what they share into reads/ or the domain.',
            },
          ],
        },
      ],
    },
  },
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'server/data/*',
      'e2e/.out/*',
      'coverage/*',
      '.stryker-tmp/*',
      '.stryker/*',
    ],
  },
]);
