// Builds the web app with Expo for a given server address, and tells whether a build on disk
// is still current. Used by `npm start` (into dist/) and by the browser tests (into e2e/.out).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { REPO_ROOT } from '../src/lib/config';
import { buildServerRender } from './serverRenderBuild';

/** Files and folders of the app whose changes call for a new build. */
const SOURCES = [
  'app',
  'components',
  'contract',
  'screens',
  'services',
  'src',
  'index.ts',
  'app.json',
  'app.config.ts',
  'babel.config.js',
  'package.json',
];

/** Written beside the build: the server address that the build has inlined. */
const STAMP = 'belvora-build.json';

function newestChange(entry: string): number {
  if (!fs.existsSync(entry)) return 0;
  const stat = fs.statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return fs
    .readdirSync(entry)
    .filter((name) => name !== 'node_modules' && !/\.test\.tsx?$/.test(name))
    .reduce((newest, name) => Math.max(newest, newestChange(path.join(entry, name))), stat.mtimeMs);
}

/** True when the build in `outDir` was made for `apiUrl` after the last change of the sources. */
export function webBuildIsCurrent(outDir: string, apiUrl: string, repoRoot = REPO_ROOT): boolean {
  const stampFile = path.join(outDir, STAMP);
  if (!fs.existsSync(path.join(outDir, 'index.html')) || !fs.existsSync(stampFile)) return false;
  const stamp = JSON.parse(fs.readFileSync(stampFile, 'utf8')) as { apiUrl?: string };
  const sourcesChanged = Math.max(
    ...SOURCES.map((entry) => newestChange(path.join(repoRoot, entry))),
  );
  return stamp.apiUrl === apiUrl && fs.statSync(stampFile).mtimeMs >= sourcesChanged;
}

/**
 * Exports the web app into `outDir` with `apiUrl` as its server address, and beside it the same
 * app bundled for the server's render of the first page. The bundler cache is cleared every time:
 * it does not notice a changed EXPO_PUBLIC_* value by itself.
 */
export async function buildWebApp(
  outDir: string,
  apiUrl: string,
  { logFile }: { logFile?: string } = {},
): Promise<void> {
  const args = ['expo', 'export', '-p', 'web', '--clear', '--output-dir', outDir];
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_API_URL: apiUrl };
  const log = logFile ? fs.openSync(logFile, 'w') : 'inherit';
  try {
    await new Promise<void>((resolve, reject) => {
      const child = spawn('npx', args, {
        cwd: REPO_ROOT,
        env,
        stdio: ['ignore', log, log],
      });
      child.once('error', reject);
      child.once('exit', (code) => {
        if (code === 0) return resolve();
        const where = logFile ? `; veja ${logFile}` : '';
        reject(new Error(`expo export terminou com o código ${code}${where}`));
      });
    });
  } finally {
    if (typeof log === 'number') fs.closeSync(log);
  }
  await buildServerRender(outDir, env);
  fs.writeFileSync(path.join(outDir, STAMP), JSON.stringify({ apiUrl }));
}
