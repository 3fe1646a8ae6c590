// The installed tree against the SDK: a module with native code must exist once, at the version
// the SDK's native side was built for. Two copies of the font module let the app's JavaScript
// (and the server's render, which deep-imports it) meet a native module of another SDK.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import semver from 'semver';

type Tree = { version?: string; dependencies?: Record<string, Tree> };

/** Every version of `name` found in an `npm ls --json --all` tree, with where it sits. */
export function copiesOf(name: string, tree: Tree, at = ''): { version: string; at: string }[] {
  return Object.entries(tree.dependencies ?? {}).flatMap(([dep, sub]) => [
    ...(dep === name && sub.version ? [{ version: sub.version, at: `${at}/${dep}` }] : []),
    ...copiesOf(name, sub, `${at}/${dep}`),
  ]);
}

const ROOT = __dirname;
const bundled: Record<string, string> = require('expo/bundledNativeModules.json');

function installedTree(name: string): Tree {
  // npm ls exits with 1 when the tree has problems; its JSON is printed all the same.
  try {
    return JSON.parse(
      execFileSync('npm', ['ls', name, '--json', '--all'], { cwd: ROOT, encoding: 'utf8' }),
    );
  } catch (error) {
    return JSON.parse((error as { stdout: string }).stdout);
  }
}

describe('copiesOf', () => {
  it('finds the copies at every depth, deduplicated ones included', () => {
    const tree: Tree = {
      dependencies: {
        '@expo/vector-icons': {
          version: '15.1.1',
          dependencies: { 'expo-font': { version: '59.0.1' } },
        },
        expo: { version: '56.0.24', dependencies: { 'expo-font': { version: '56.0.7' } } },
      },
    };
    expect(copiesOf('expo-font', tree)).toEqual([
      { version: '59.0.1', at: '/@expo/vector-icons/expo-font' },
      { version: '56.0.7', at: '/expo/expo-font' },
    ]);
  });
});

describe('the installed expo-font', () => {
  it('is one copy, at the version the SDK expects', () => {
    const versions = new Set(
      copiesOf('expo-font', installedTree('expo-font')).map((c) => c.version),
    );
    expect([...versions]).toHaveLength(1);
    const [version] = versions;
    expect(semver.satisfies(version, bundled['expo-font'])).toBe(true);
  });

  it('is the copy that the app and the server render import', () => {
    const top = path.join(ROOT, 'node_modules', 'expo-font');
    expect(path.dirname(require.resolve('expo-font/package.json'))).toBe(top);
    expect(require.resolve('expo-font/build/server')).toContain(`${top}${path.sep}`);
    const fromIcons = require.resolve('expo-font/package.json', {
      paths: [path.dirname(require.resolve('@expo/vector-icons/package.json'))],
    });
    expect(path.dirname(fromIcons)).toBe(top);
  });
});
