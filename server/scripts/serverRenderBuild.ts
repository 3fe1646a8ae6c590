// Bundles the app's component tree for Node (app/serverRender.tsx), so that the server can draw
// the web's first page with the very components the browser then hydrates. It resolves modules as
// the web build does (react-native as react-native-web, *.web.* files first, the same
// EXPO_PUBLIC_* values), and gives each packaged picture and font the address that the web build
// exported it under.
import fs from 'node:fs';
import path from 'node:path';

import * as esbuild from 'esbuild';
import sharp from 'sharp';

import { REPO_ROOT } from '../src/lib/config';
import { SERVER_RENDER_FILE } from '../src/web/renderer';

const ASSET = /\.(png|jpe?g|gif|ttf|otf)$/;
const PICTURE = /\.(png|jpe?g|gif)$/;

/**
 * The modules of react-native-web that Expo's web build replaces with shims of its own (the root
 * drawn without react-native-web's wrapper elements, among them): the same here.
 */
function expoWebShims(): string {
  const expo = path.dirname(require.resolve('expo/package.json', { paths: [REPO_ROOT] }));
  const cli = path.dirname(require.resolve('@expo/cli/package.json', { paths: [expo] }));
  return path.join(cli, 'static', 'shims');
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The module of a packaged file as the web build made it: its address under /assets/ (the name
 * with the content hash the export gave it), with the picture's size for pictures.
 */
async function assetModule(webDir: string | null, file: string): Promise<string> {
  const relative = path.relative(REPO_ROOT, file).split(path.sep).join('/');
  const uri = webDir ? exportedAddress(webDir, relative) : `/assets/${relative}`;
  if (!PICTURE.test(file)) return `module.exports = ${JSON.stringify(uri)};`;
  const { width, height } = await sharp(file).metadata();
  return `module.exports = { uri: ${JSON.stringify(uri)}, width: ${width}, height: ${height}, toString() { return this.uri; } };`;
}

/** The address under which the web export wrote a packaged file: its name with a content hash. */
function exportedAddress(webDir: string, relative: string): string {
  const folder = path.posix.dirname(relative);
  const extension = path.extname(relative);
  const name = path.basename(relative, extension);
  const exported = new RegExp(`^${escapeRegExp(name)}\\.[0-9a-f]{32}${escapeRegExp(extension)}$`);
  const candidates = fs
    .readdirSync(path.join(webDir, 'assets', folder))
    .filter((entry) => exported.test(entry));
  if (candidates.length !== 1) {
    throw new Error(
      `O app web não exportou ${relative} (ou o exportou ${candidates.length} vezes)`,
    );
  }
  return `/assets/${folder}/${candidates[0]}`;
}

/** The EXPO_PUBLIC_* values of an environment, as the bundler inlines them. */
function publicValues(env: NodeJS.ProcessEnv): Record<string, string> {
  return Object.fromEntries(
    Object.entries(env)
      .filter(([key, value]) => key.startsWith('EXPO_PUBLIC_') && value !== undefined)
      .map(([key, value]) => [`process.env.${key}`, JSON.stringify(value)]),
  );
}

/**
 * Writes the bundle into `webDir` (a finished web export), with the settings of `env`, which must
 * be those the export was made with. Without `exported` (the server's tests, which have no
 * export), packaged files are given their plain addresses.
 */
export async function buildServerRender(
  webDir: string,
  env: NodeJS.ProcessEnv,
  { exported = true }: { exported?: boolean } = {},
): Promise<void> {
  await esbuild.build({
    entryPoints: [path.join(REPO_ROOT, 'app', 'serverRender.tsx')],
    outfile: path.join(webDir, SERVER_RENDER_FILE),
    absWorkingDir: REPO_ROOT,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    minify: true,
    legalComments: 'none',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'],
    mainFields: ['browser', 'module', 'main'],
    // Some React Native packages ship JSX in .js files.
    loader: { '.js': 'jsx' },
    jsx: 'automatic',
    define: {
      ...publicValues(env),
      __DEV__: 'false',
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"web"',
    },
    plugins: [
      {
        name: 'expo-web-shims',
        setup(build) {
          const shims = expoWebShims();
          build.onLoad({ filter: /[\\/]react-native-web[\\/]dist[\\/]/ }, (args) => {
            const normal = args.path
              .split(path.sep)
              .join('/')
              .replace(/.*node_modules\//, '');
            const shim = path.join(shims, normal);
            if (!fs.existsSync(shim)) return undefined;
            return {
              contents: fs.readFileSync(shim, 'utf8'),
              loader: 'js',
              resolveDir: path.dirname(args.path),
            };
          });
        },
      },
      {
        name: 'exported-assets',
        setup(build) {
          build.onLoad({ filter: ASSET }, async (args) => ({
            contents: await assetModule(exported ? webDir : null, args.path),
            loader: 'js',
          }));
        },
      },
    ],
    logLevel: 'error',
  });
}
