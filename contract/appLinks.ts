// Which of the site's addresses the phone apps open (iOS's universal links, Android's app links):
// only those the app draws, as the scene table says: the feed ("/"), its scenes' fixed paths,
// her page ("/" and her link) and the place pages. Every other address is the server's own and
// stays in the browser: the password link (/senha/<code>), the account removal page
// (/excluir-conta), the console (/admin), the API, the photos, the health checks and metrics,
// and every file (robots.txt, the sitemaps, the manifest: names with a dot, which no link has).
//
// Kept in appLinks.json, since the Expo config (app.config.ts, loaded without the app's modules)
// builds Android's intent filter from it: `folders`, the first segments under which every
// address is the app's (its private scenes, the place pages), and `serverSegments`, the first
// segments of the server's own addresses. A test holds both to the scene table.
import appLinks from './appLinks.json';

export const APP_LINK_FOLDERS: readonly string[] = appLinks.folders;
export const SERVER_SEGMENTS: readonly string[] = appLinks.serverSegments;

/** One rule of iOS's association file: a path pattern, left out when `exclude`. */
export type AppleComponent = { '/': string; exclude?: true };

/**
 * The rules of iOS's association file, the first that matches deciding ("*" any characters, as
 * Apple reads them): the feed and the app's folders; then out, any other address of two segments
 * or more, any name with a dot and the server's own segments; then every other single segment,
 * her page among them (an unknown one the app answers with its not-found scene).
 */
export function appleComponents(): AppleComponent[] {
  return [
    { '/': '/' },
    ...APP_LINK_FOLDERS.map((folder) => ({ '/': `/${folder}/*` })),
    ...SERVER_SEGMENTS.flatMap((segment): AppleComponent[] => [
      { '/': `/${segment}`, exclude: true },
      { '/': `/${segment}/*`, exclude: true },
    ]),
    { '/': '/*/*', exclude: true },
    { '/': '/*.*', exclude: true },
    { '/': '/*' },
  ];
}

/** The same rules in the older form of the file (`paths`, "NOT " before those left out). */
export function applePaths(): string[] {
  return appleComponents().map((rule) => (rule.exclude ? `NOT ${rule['/']}` : rule['/']));
}
