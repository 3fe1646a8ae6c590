// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');
const importX = require('eslint-plugin-import-x');
const simpleImportSort = require('eslint-plugin-simple-import-sort');
const { createTypeScriptImportResolver } = require('eslint-import-resolver-typescript');

/** The app imports the contract's types only, but for the plain data and functions it shares. */
const contractTypesOnly = {
  regex:
    '(^|/)contract(/(?!(photoWidths|scenes|brand(\\.json)?|contacts|appLinks(\\.json)?)$)[^/]+)?$',
  allowTypeImports: true,
  message: 'The app imports the contract with `import type` only.',
};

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
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [contractTypesOnly] }],
    },
  },
  {
    // The screens and components move only through app/navigation.ts: nothing outside app/
    // imports React Navigation (the component tests' helpers draw the stack, as the app does).
    files: ['components/**', 'screens/**', 'services/**', '*.ts', '*.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            contractTypesOnly,
            {
              group: ['@react-navigation/*'],
              message: 'Only app/ imports React Navigation: move through app/navigation.ts.',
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
    // Dependencies run one way on the server: the subjects (records, accounts, moderation,
    // photos, visits, sessions, profiles, forms, the directory, the rules, the e-mails), the
    // public reads and the shared modules of lib/ know nothing of the routes, the console, the
    // operator's commands, the drawn pages' pieces or the plugins, which all build on them. Held
    // by folder: a new folder or module of the server is held too, unless it is one of these.
    files: ['server/src/**/*.ts', 'server/src/**/*.tsx'],
    ignores: [
      '**/*.test.ts',
      '**/*.test.tsx',
      'server/src/app.ts',
      'server/src/main.ts',
      'server/src/backup/**',
      'server/src/console/**',
      'server/src/hooks/**',
      'server/src/operator/**',
      'server/src/plugins/**',
      'server/src/routes/**',
      'server/src/seed/**',
      'server/src/testing/**',
      'server/src/web/**',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\.\\.?/(\\.\\./)*(routes|console|operator|web|plugins)(/|$)',
              message:
                'The subjects, the reads and lib/ import no route, console page, operator command, page piece or plugin: move what they share down to them.',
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
    // No module imports, through any chain, one that imports it.
    files: ['**/*.ts', '**/*.tsx', '**/*.js'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': importX.flatConfigs.typescript.settings['import-x/extensions'],
      'import-x/parsers': importX.flatConfigs.typescript.settings['import-x/parsers'],
      'import-x/resolver-next': [
        createTypeScriptImportResolver({ project: ['tsconfig.json', 'server/tsconfig.json'] }),
      ],
    },
    rules: { 'import-x/no-cycle': 'error' },
  },
  {
    // A console page module imports the console's shared modules and the page components, never
    // another page module: what two of them share moves into a module of its own.
    files: ['server/src/console/*.tsx'],
    ignores: ['server/src/console/index.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\./(?!(assets|linkPage|page|render|session)$|pages/)',
              message:
                'A console page module imports no other page module: move what they share into a module of its own.',
            },
          ],
        },
      ],
    },
  },
  {
    // A page component draws its page from the layout and the parts, never from another page.
    files: ['server/src/console/pages/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: 'Page$',
              caseSensitive: true,
              message: 'A console page imports no other page: move what they share into a part.',
            },
          ],
        },
      ],
    },
  },
  {
    // Imports in one order, type-only imports marked as such.
    files: ['**/*.ts', '**/*.tsx', '**/*.js'],
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { disallowTypeAnnotations: false }],
    },
  },
  {
    // A migration that has run is never edited, not even its imports' order (its hash is pinned).
    files: ['server/src/db/migrations/0*.ts'],
    rules: {
      'simple-import-sort/imports': 'off',
      'simple-import-sort/exports': 'off',
      '@typescript-eslint/consistent-type-imports': 'off',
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
