// Builds the web app with the development gallery (every shared component on one page), opens
// it in Debian's Chromium and takes screenshots to look at:
//   node scripts/gallery-screenshot.mjs
// Output in e2e/.out/: gallery.png (the whole page), gallery-list.png (the value list),
// gallery-wait.png (the wait box). CHROMIUM_PATH overrides the browser's path.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

/**
 * Taken from the script's own location, so the paths below hold whatever folder it is started
 * from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'e2e', '.out');
const webDir = join(outDir, 'gallery-web');
const WIDTH = 390;
/**
 * Tall because gallery.png captures the viewport, not the full scroll height: at scale factor 2,
 * 390 x 2400 gives an image of 780 x 4800 pixels.
 */
const HEIGHT = 2400;

mkdirSync(outDir, { recursive: true });

console.log('building the web app with the gallery...');
// Blocks until the export ends and throws if it fails, so nothing is served or photographed after
// a failed build.
execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', webDir, '--clear'], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_GALLERY: '1' },
});

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
};

// The built files, and index.html for any other path.
const server = createServer((request, response) => {
  // The request's URL is only a path, so it needs a base to be parsed; the query string is
  // dropped.
  const path = decodeURIComponent(new URL(request.url, 'http://localhost').pathname);
  let file = normalize(join(webDir, path));
  // The separator matters: without it a sibling folder whose name merely begins with "gallery-web"
  // would match too. The existence test comes before statSync, which throws on a missing path.
  if (!file.startsWith(webDir + sep) || !existsSync(file) || statSync(file).isDirectory()) {
    file = join(webDir, 'index.html');
  }
  response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
  response.end(readFileSync(file));
});
// Port 0 lets the system pick a free port, which can be read only once the server is listening.
await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
const address = `http://127.0.0.1:${server.address().port}/`;

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ],
});
try {
  const page = await browser.newPage({
    viewport: { width: WIDTH, height: HEIGHT },
    deviceScaleFactor: 2,
  });
  page.on('console', (message) => {
    if (message.type() === 'error') console.log('page error:', message.text());
  });
  page.on('pageerror', (error) => console.log('page error:', error.message));

  await page.goto(address, { waitUntil: 'networkidle' });
  await page.getByText('Ícones (20 e 35)').waitFor();
  await page.waitForTimeout(1000);
  await page.screenshot({ path: join(outDir, 'gallery.png') });

  await page.getByRole('button', { name: 'Escolher estado' }).click();
  await page.getByRole('button', { name: 'Minas Gerais' }).waitFor();
  await page.waitForTimeout(600);
  // Only the height shrinks, with the list already open, so this image is 780 x 1688 pixels. The
  // size stays for the wait box's picture.
  await page.setViewportSize({ width: WIDTH, height: 844 });
  await page.screenshot({ path: join(outDir, 'gallery-list.png') });
  await page.getByRole('button', { name: 'Minas Gerais' }).click();
  // The last check reads a visible "Fechar" as an open list, so this one must be gone first.
  await page.getByRole('button', { name: 'Fechar' }).waitFor({ state: 'hidden' });

  await page.getByRole('button', { name: 'Mostrar espera' }).scrollIntoViewIfNeeded();
  await page.getByRole('button', { name: 'Mostrar espera' }).click();
  await page.getByText('Enviando...').waitFor();
  await page.waitForTimeout(600);
  await page.screenshot({ path: join(outDir, 'gallery-wait.png') });

  // The wait box takes every touch: a tap on the page below it does nothing.
  await page.mouse.click(WIDTH / 2, 300);
  // The outcome is only printed; it does not change the exit code.
  const listOpened = await page.getByRole('button', { name: 'Fechar' }).isVisible();
  console.log(
    listOpened ? 'the page under the wait box answered a tap' : 'the wait box took the tap',
  );
} finally {
  // Runs after a failed step too: an open browser or listening server would keep the process
  // alive.
  await browser.close();
  server.close();
}
console.log('screenshots in', outDir);
