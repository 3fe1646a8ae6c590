// The app's config for Expo: app.json, plus the brand's colour and the apps' id (read from
// contract/brand.json, the one place of each) and what depends on the build's settings. The
// phone apps open the artists' public addresses (https://<profile host>/<slug>): iOS by the associated
// domain, Android by a verified intent filter, both for the host that the app reads from
// EXPO_PUBLIC_PROFILE_HOST (services/AppConfig.ts, whose default this repeats: Expo loads this
// file alone, without the app's modules; a test holds the two together).
import { ConfigContext, ExpoConfig } from 'expo/config';

import brand from './contract/brand.json';

export const DEFAULT_PROFILE_HOST = 'belvora.com.br';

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
          data: [{ scheme: 'https', host, pathPattern: '/.*' }],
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
