// Mutation testing of the app (see docs/mutation.md): the named files mutated one change at a
// time, each change run against the jest tests that reach it. `npm run mutate -- <files>` fills
// in the files to mutate and where the results go.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

/**
 * The jest configuration, its projects (one per platform) narrowed to the test files named in
 * MUTATE_TESTS when there are some: each project keeps those of its own platform.
 */
function jestConfig() {
  const config = require('./jest.config.js');
  const named = process.env.MUTATE_TESTS?.split(',').filter(Boolean) ?? [];
  if (named.length === 0) return config;
  const platformOf = (file) => /\.(android|web)\.test\.[jt]sx?$/.exec(file)?.[1] ?? 'ios';
  const projects = config.projects
    .map((project) => ({
      ...project,
      testMatch: named
        .filter((file) => platformOf(file) === project.preset.replace('jest-expo/', ''))
        .map((file) => `<rootDir>/${file}`),
    }))
    .filter((project) => project.testMatch.length > 0);
  return { ...config, projects };
}

const RUN = process.env.MUTATE_RUN ?? 'last';

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'jest',
  plugins: ['@stryker-mutator/jest-runner'],
  jest: {
    projectType: 'custom',
    config: jestConfig(),
    // The first run runs only the tests of the files the mutated ones are imported by.
    enableFindRelatedTests: true,
  },
  // Which test reaches which change: a change runs only the tests that ran its code.
  coverageAnalysis: 'perTest',
  // The app's types are checked by tsc on its own; the sandbox's copy need not pass it.
  disableTypeChecks: true,
  ignorePatterns: ['dist', 'e2e/.out', 'server/data', 'coverage', '.expo', '.stryker'],
  tempDirName: '.stryker-tmp',
  cleanTempDir: true,
  incremental: true,
  // One result and one report per set of mutated files, named by `npm run mutate` (MUTATE_RUN).
  incrementalFile: `.stryker/app/${RUN}.incremental.json`,
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: `.stryker/app/${RUN}.html` },
  jsonReporter: { fileName: `.stryker/app/${RUN}.json` },
  // Other work shares the machine: two test processes unless told more.
  concurrency: 2,
  timeoutMS: 20_000,
  timeoutFactor: 2,
  // A finder, not a gate: no score fails the run.
  thresholds: { high: 80, low: 60, break: null },
};
