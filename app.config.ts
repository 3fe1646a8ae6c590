// The app's config for Expo: app.json, plus the brand's colour and the apps' id (read from
// contract/brand.json, the one place of each) and what depends on the build's settings. The
// phone apps open the artists' public addresses (https://<profile host>/<slug>): iOS by the associated
// domain, Android by a verified intent filter, both for the host that the app reads from
// EXPO_PUBLIC_PROFILE_HOST (services/AppConfig.ts, whose default this repeats: Expo loads this
// file alone, without the app's modules; a test holds the two together).
import type { ConfigContext, ExpoConfig } from 'expo/config';

import appLinks from './contract/appLinks.json';
import brand from './contract/brand.json';

export const DEFAULT_PROFILE_HOST = 'belvora.com.br';

/** A character class of Android's advanced path patterns: none of `chars`, nor "/" nor ".". */
const noneOf = (chars: string[]) =>
  `[^${[...chars]
    .sort()
    .map((char) => (char === '-' ? '\\-' : char))
    .join('')}/.]`;

/**
 * The paths of Android's intent filter: the addresses the app draws, none of the server's own
 * (contract/appLinks.ts says which). The feed; every address under the app's folders; and every
 * single segment without a dot but the server's own segments, written as the patterns of a tree
 * of those segments (Android's patterns cannot leave a word out): at each of their prefixes,
 * the prefix alone when it is no segment, and the prefix followed by any character that leads
 * to none of them. Android before 12 reads no advanced pattern: her page then opens in the
 * browser there, never a page the app cannot draw.
 */
export function appLinkPaths(
  folders: readonly string[] = appLinks.folders,
  serverSegments: readonly string[] = appLinks.serverSegments,
): ({ path: string } | { pathPrefix: string } | { pathAdvancedPattern: string })[] {
  const paths: ({ path: string } | { pathPrefix: string } | { pathAdvancedPattern: string })[] = [
    { path: '/' },
    ...folders.map((folder) => ({ pathPrefix: `/${folder}/` })),
  ];
  const prefixes = new Set(
    serverSegments.flatMap((segment) => [...segment].map((_, i) => segment.slice(0, i))),
  );
  for (const prefix of [...prefixes].sort()) {
    if (prefix !== '' && !serverSegments.includes(prefix)) paths.push({ path: `/${prefix}` });
    const next = [
      ...new Set(
        serverSegments
          .filter((segment) => segment.length > prefix.length && segment.startsWith(prefix))
          .map((segment) => segment[prefix.length]),
      ),
    ];
    paths.push({ pathAdvancedPattern: `/${prefix}${noneOf(next)}[^/.]*` });
  }
  // Past a whole segment of the server's, any character makes another link ("/adminmarina").
  for (const segment of serverSegments) {
    if (!prefixes.has(segment)) paths.push({ pathAdvancedPattern: `/${segment}[^/.]+` });
  }
  return paths;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const host = process.env.EXPO_PUBLIC_PROFILE_HOST ?? DEFAULT_PROFILE_HOST;
  return {
    ...config,
    name: config.name ?? 'belvora',
    slug: config.slug ?? 'belvora',
    ios: { ...config.ios, bundleIdentifier: brand.appId, associatedDomains: [`applinks:${host}`] },
    android: {
      ...config.android,
      package: brand.appId,
      adaptiveIcon: { ...config.android?.adaptiveIcon, backgroundColor: brand.purple },
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          data: appLinkPaths().map((path) => ({ scheme: 'https', host, ...path })),
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    },
    web: { ...config.web, themeColor: brand.purple },
    plugins: config.plugins?.map((plugin) =>
      Array.isArray(plugin) && plugin[0] === 'expo-splash-screen'
        ? [plugin[0], { ...plugin[1], backgroundColor: brand.purple }]
        : plugin,
    ),
  };
};
