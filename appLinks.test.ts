// The addresses the phone apps take from the browser: Android's intent filter (app.config.ts)
// and iOS's association file (contract/appLinks.ts, served by the server) take every address the
// app draws, by the scene table, and none of the server's own, read as each system reads them.
import { appLinkPaths } from './app.config';
import {
  APP_LINK_FOLDERS,
  appleComponents,
  applePaths,
  SERVER_SEGMENTS,
} from './contract/appLinks';
import { APP_PATHS, FIXED_SEGMENTS, PLACE_ROOT } from './contract/scenes';

/** Whether Android's filter takes the path: any of its paths, prefixes or advanced patterns. */
function android(path: string): boolean {
  return appLinkPaths().some((rule) =>
    'path' in rule
      ? rule.path === path
      : 'pathPrefix' in rule
        ? path.startsWith(rule.pathPrefix)
        : // The patterns are written in the part of the syntax that reads alike as a RegExp.
          new RegExp(`^${rule.pathAdvancedPattern}$`).test(path),
  );
}

/** Whether Apple's pattern ("*" any characters, "?" one) takes the whole path. */
const applePattern = (pattern: string, path: string) =>
  new RegExp(
    `^${pattern
      .replace(/[.+^${}()|[\]\\]/g, '\\$&')
      .replace(/\*/g, '.*')
      .replace(/\?/g, '.')}$`,
  ).test(path);

/** Whether iOS opens the path in the app: the first rule that matches it decides. */
function ios(path: string): boolean {
  const rule = appleComponents().find(({ '/': pattern }) => applePattern(pattern, path));
  return rule !== undefined && !rule.exclude;
}

/** The same, as older iOS reads the file's `paths`: "NOT " before a pattern left out. */
function olderIos(path: string): boolean {
  const rule = applePaths().find((written) => applePattern(written.replace(/^NOT /, ''), path));
  return rule !== undefined && !rule.startsWith('NOT ');
}

const PHOTO = '0123456789abcdef0123456789abcdef';

// What the app draws: the feed, every fixed path of its scenes, her page, the place pages.
const DRAWN = [
  '/',
  ...APP_PATHS,
  '/marinaduarte',
  '/ana-clara',
  '/a',
  // Links that begin as a segment of the server's does.
  '/adminmarina',
  '/senhas',
  '/apis',
  '/excluir',
  '/excluir-contas',
  '/health',
  '/r',
  `/${PLACE_ROOT}`,
  `/${PLACE_ROOT}/sp`,
  `/${PLACE_ROOT}/sp/sao-paulo`,
];

// Her address beside the server's segments: from each beginning of one (the empty one too), any
// character of a slug that leads to none of them ("/ta", "/aba", "/admia", "/excluir-a"), and
// past a whole one ("/admina", "/senha-a").
const SLUG_CHARACTERS = [...'abcdefghijklmnopqrstuvwxyz0123456789'];
const BEGINNINGS = [
  ...new Set(SERVER_SEGMENTS.flatMap((segment) => [...segment].map((_, i) => segment.slice(0, i)))),
];
const BESIDE_THE_SERVER = [
  ...BEGINNINGS.flatMap((beginning) =>
    [...SLUG_CHARACTERS, ...(beginning === '' ? [] : ['-'])]
      .filter((next) => !SERVER_SEGMENTS.some((segment) => segment.startsWith(beginning + next)))
      .map((next) => `/${beginning}${next}a`),
  ),
  ...SERVER_SEGMENTS.flatMap((segment) => [`/${segment}a`, `/${segment}-a`]),
];

// The server's own: the password link, the removal page, the console, the API, the photos, the
// health checks and metrics, robots.txt, the sitemaps and the other files.
const SERVER_ONLY = [
  '/admin',
  '/admin/',
  '/admin/entrar',
  '/admin/profissionais/12',
  '/senha',
  '/senha/abcDEF_123-xyz0123456789abcdef0123456789ab',
  '/senha/pronto',
  '/excluir-conta',
  '/excluir-conta/confirmar',
  '/excluir-conta/concluida',
  '/robots.txt',
  '/sitemap.xml',
  '/sitemap-professionals-1.xml',
  '/sitemap-places-2.xml',
  '/api',
  '/api/feed',
  `/images/${PHOTO}.jpg`,
  `/images/${PHOTO}-w440.jpg`,
  '/healthz',
  '/readyz',
  '/metrics',
  '/.well-known/assetlinks.json',
  '/.well-known/apple-app-site-association',
  '/manifest.webmanifest',
  '/icons/icon-512.png',
  '/favicon.ico',
  '/_expo/static/js/web/index-0123.js',
  '/marinaduarte/foto',
];

describe.each([
  ['Android', android],
  ['iOS', ios],
  ['older iOS', olderIos],
])('%s', (_, opens) => {
  it.each(DRAWN)('opens %s in the app', (path) => expect(opens(path)).toBe(true));
  it.each(SERVER_ONLY)('leaves %s to the browser', (path) => expect(opens(path)).toBe(false));
  it(`opens her page at every turn beside the server's segments (${BESIDE_THE_SERVER.length} addresses)`, () => {
    expect(BESIDE_THE_SERVER.filter((path) => !opens(path))).toEqual([]);
  });
});

it("keeps the app's own addresses out of the server's segments, and its folders in the table", () => {
  for (const segment of SERVER_SEGMENTS) expect(FIXED_SEGMENTS).not.toContain(segment);
  const folders = [
    ...new Set(
      APP_PATHS.filter((path) => path.lastIndexOf('/') > 0).map((path) => path.split('/')[1]),
    ),
    PLACE_ROOT,
  ];
  expect(APP_LINK_FOLDERS).toEqual(folders);
});
