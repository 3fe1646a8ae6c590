// The app's server render, from the bundle that the web build writes beside its files
// (server/scripts/serverRenderBuild.ts).
import fs from 'node:fs';
import path from 'node:path';

import type { RenderedPage } from './document';

/** Where the bundle lies inside the web build's folder. */
export const SERVER_RENDER_DIR = '_server';
export const SERVER_RENDER_FILE = path.join(SERVER_RENDER_DIR, 'render.js');

/** The data a page is drawn from; the app reads the same data back from the page. */
export type PageData =
  | { feed: unknown; make?: { record: unknown; posts: unknown } }
  | { notFound: true }
  | { place: unknown };

export type Renderer = (data: PageData) => RenderedPage;

/** The render of the bundle in `webDir`; null when there is none (the empty page is sent). */
export function loadRenderer(webDir: string): Renderer | null {
  const file = path.join(webDir, SERVER_RENDER_FILE);
  if (!fs.existsSync(file)) return null;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const bundle = require(file) as { renderPage: Renderer };
  return bundle.renderPage;
}
