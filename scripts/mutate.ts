// `npm run mutate -- <files>`: mutation testing of the named source files (see docs/mutation.md).
// A file of the server is run against the server's `node:test` files that import it, directly or
// through other modules; a file of the app against the jest tests that reach it; a file of
// contract/ or rules/, which both sides import, against both. The results of a run over a set
// of files are kept in .stryker/ (out of git), so that the next run over the same files only
// runs the changes that are new or whose tests changed.
//
//   npm run mutate -- server/src/reads/presenters.ts contract/photoWidths.ts
//   npm run mutate -- --app rules/phone.ts        (one side only: --app or --server)
//   npm run mutate -- --concurrency 1 services/visits.ts
//   npm run mutate -- --list server/src/login.ts  (the server's test files it would run; no run)
//   npm run mutate -- --tests services/visits.test.ts services/visits.ts
//       (only these test files, of those that reach the files: a quicker, narrower run)
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

const ROOT = path.resolve(__dirname, '..');
const SERVER_TESTS = path.join(ROOT, 'server', 'src');

type Side = 'app' | 'server';

/** The sides whose tests reach `file` (a path from the root). */
function sidesOf(file: string): Side[] {
  if (file.startsWith('server/')) return ['server'];
  if (file.startsWith('contract/') || file.startsWith('rules/')) return ['app', 'server'];
  return ['app'];
}

const isFile = (file: string) => {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
};

const EXTENSIONS = ['.ts', '.tsx', '/index.ts', '/index.tsx'];

/** The module a relative import of `from` names, if it is one of the repository's files. */
function resolved(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = path.resolve(path.dirname(from), specifier);
  return ['', ...EXTENSIONS]
    .map((ending) => base + ending)
    .find((candidate) => /\.tsx?$/.test(candidate) && isFile(candidate));
}

/** The repository's modules `file` imports (and exports from), by their relative imports. */
const importsCache = new Map<string, string[]>();
function importsOf(file: string): string[] {
  let found = importsCache.get(file);
  if (!found) {
    const { importedFiles } = ts.preProcessFile(fs.readFileSync(file, 'utf8'), true, true);
    found = importedFiles.flatMap(({ fileName }) => resolved(file, fileName) ?? []);
    importsCache.set(file, found);
  }
  return found;
}

/** Whether `test` imports any of `targets`, directly or through other modules. */
function reaches(test: string, targets: Set<string>): boolean {
  const seen = new Set<string>();
  const waiting = [test];
  while (waiting.length > 0) {
    const file = waiting.pop()!;
    if (targets.has(file)) return true;
    if (seen.has(file)) continue;
    seen.add(file);
    waiting.push(...importsOf(file));
  }
  return false;
}

function serverTestFiles(folder: string): string[] {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(folder, entry.name);
    if (entry.isDirectory()) return serverTestFiles(file);
    return entry.name.endsWith('.test.ts') ? [file] : [];
  });
}

/**
 * The name of a run over these files and tests, for its results and its report in
 * .stryker/<side>/: one per set, since a run's results hold only the files it mutated.
 */
function runName(mutated: string[], tests: string[]): string {
  const key =
    [...mutated].sort().join(' ') + (tests.length ? ` -- ${[...tests].sort().join(' ')}` : '');
  const readable = [...mutated]
    .sort()
    .join('+')
    .replace(/[^A-Za-z0-9.+]+/g, '_')
    .slice(0, 80);
  return `${readable}-${createHash('sha256').update(key).digest('hex').slice(0, 8)}`;
}

function usage(message: string): never {
  console.error(
    `${message}\nusage: npm run mutate -- [--app|--server] [--tests a,b] [--concurrency N] [--list] <files>`,
  );
  process.exit(2);
}

function main() {
  const args = process.argv.slice(2);
  let only: Side | undefined;
  let concurrency: string | undefined;
  let list = false;
  const chosenTests: string[] = [];
  const files: string[] = [];
  for (let index = 0; index < args.length; index += 1) {
    const arg = args[index];
    if (arg === '--app' || arg === '--server') only = arg === '--app' ? 'app' : 'server';
    else if (arg === '--concurrency') concurrency = args[++index];
    else if (arg === '--list') list = true;
    else if (arg === '--tests')
      chosenTests.push(...(args[++index] ?? '').split(',').filter(Boolean));
    else if (arg.startsWith('-')) usage(`unknown option ${arg}`);
    else files.push(arg);
  }
  if (files.length === 0) usage('name the source files to mutate');
  const tests = chosenTests.map((test) => {
    const file = path.relative(ROOT, path.resolve(test)).split(path.sep).join('/');
    if (!/\.test\.tsx?$/.test(file) || !isFile(path.join(ROOT, file))) {
      usage(`${test} is not a test file of the repository`);
    }
    return file;
  });
  if (concurrency !== undefined && !/^[1-9]\d*$/.test(concurrency)) {
    usage('--concurrency takes a whole number');
  }

  const bySide = new Map<Side, string[]>();
  for (const given of files) {
    const absolute = path.resolve(given);
    const file = path.relative(ROOT, absolute).split(path.sep).join('/');
    if (file.startsWith('..') || !isFile(absolute)) {
      usage(`${given} is not a file of the repository`);
    }
    if (/\.test\.tsx?$/.test(file)) usage(`${given} is a test file: name the code it tests`);
    for (const side of sidesOf(file)) {
      if (only && side !== only) continue;
      bySide.set(side, [...(bySide.get(side) ?? []), file]);
    }
  }
  if (bySide.size === 0) usage(`no file of the named ones is tested on the ${only} side`);

  let failed = false;
  for (const [side, mutated] of bySide) {
    const env: NodeJS.ProcessEnv = { ...process.env, MUTATE_RUN: runName(mutated, tests) };
    if (side === 'server') {
      const targets = new Set(mutated.map((file) => path.join(ROOT, file)));
      const reaching = serverTestFiles(SERVER_TESTS)
        .filter((test) => reaches(test, targets))
        .map((test) => path.relative(ROOT, test))
        .filter((test) => tests.length === 0 || tests.includes(test));
      if (reaching.length === 0) {
        console.log(`\n# server: no test file (of those named) imports ${mutated.join(', ')}`);
        continue;
      }
      env.MUTATE_TEST_FILES = reaching.join(',');
      console.log(`\n# server: ${mutated.join(', ')}, against ${reaching.length} test files`);
      if (list) {
        for (const test of reaching) console.log(test);
        continue;
      }
    } else {
      const appTests = tests.filter((test) => !test.startsWith('server/'));
      if (tests.length > 0 && appTests.length === 0) {
        console.log(`\n# app: no jest test named for ${mutated.join(', ')}`);
        continue;
      }
      if (appTests.length > 0) env.MUTATE_TESTS = appTests.join(',');
      const against = appTests.length > 0 ? appTests.join(', ') : 'the jest tests that reach them';
      console.log(`\n# app: ${mutated.join(', ')}, against ${against}`);
      if (list) continue;
    }
    const result = spawnSync(
      'npx',
      [
        'stryker',
        'run',
        `stryker.${side}.config.mjs`,
        '--mutate',
        mutated.join(','),
        ...(concurrency ? ['--concurrency', concurrency] : []),
      ],
      { cwd: ROOT, env, stdio: 'inherit' },
    );
    if (result.status !== 0) failed = true;
    else console.log(`# report: .stryker/${side}/${env.MUTATE_RUN}.html`);
  }
  process.exit(failed ? 1 : 0);
}

main();
