// Mutation testing of the server (see docs/mutation.md): the named files mutated one change at a
// time, each change run against the `node:test` files that reach it, through tsx. Run from the
// repository's root, so that the sandbox holds contract/ and rules/ beside server/.
// `npm run mutate -- <files>` fills in the files to mutate and the test files that import them.
// The tests' SQLite pass, as `npm run test:server` runs it first.
process.env.TEST_ENGINE ??= 'sqlite';

const RUN = process.env.MUTATE_RUN ?? 'last';

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'tap',
  plugins: ['@stryker-mutator/tap-runner'],
  tap: {
    testFiles: (process.env.MUTATE_TEST_FILES ?? 'server/src/**/*.test.ts').split(','),
    // tsx, with the server's tsconfig (scripts/mutate-tsx.mjs).
    nodeArgs: ['--import', './scripts/mutate-tsx.mjs'],
    forceBail: true,
  },
  // Which test file reaches which change: a change runs only the files that ran its code.
  coverageAnalysis: 'perTest',
  disableTypeChecks: true,
  ignorePatterns: ['dist', 'e2e/.out', 'server/data', 'coverage', '.expo', '.stryker'],
  tempDirName: '.stryker-tmp',
  cleanTempDir: true,
  incremental: true,
  // One result and one report per set of mutated files, named by `npm run mutate` (MUTATE_RUN).
  incrementalFile: `.stryker/server/${RUN}.incremental.json`,
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: `.stryker/server/${RUN}.html` },
  jsonReporter: { fileName: `.stryker/server/${RUN}.json` },
  concurrency: 2,
  timeoutMS: 30_000,
  timeoutFactor: 2,
  thresholds: { high: 80, low: 60, break: null },
};
