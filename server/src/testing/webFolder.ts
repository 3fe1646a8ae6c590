// A web folder for the tests of the drawn pages: the web build's page as the export writes it,
// reduced to what the server fills in, beside the server render bundle.
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { buildServerRender } from '../../scripts/serverRenderBuild';

const TEMPLATE =
  '<!DOCTYPE html><html lang="pt-BR"><head><meta charset="utf-8" /><title>Belvora</title></head>' +
  '<body><div id="root"></div><script src="/_expo/static/js/web/index.js" defer></script>' +
  '</body></html>';

/** A new folder holding the page and the render bundle; the caller removes it. */
export async function drawingWebFolder(): Promise<string> {
  const webDir = await fs.mkdtemp(path.join(os.tmpdir(), 'belvora-web-'));
  await fs.writeFile(path.join(webDir, 'index.html'), TEMPLATE);
  await buildServerRender(
    webDir,
    { EXPO_PUBLIC_API_URL: 'http://127.0.0.1:1' },
    { exported: false },
  );
  return webDir;
}
