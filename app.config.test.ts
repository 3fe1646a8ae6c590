// The config Expo builds the phone apps from: the addresses they open follow the profile host
// setting, the same one the app reads.
import type { ConfigContext } from 'expo/config';

import appConfig, { appLinkPaths, DEFAULT_PROFILE_HOST } from './app.config';
import { expo } from './app.json';

/**
 * Read once at load, before any test runs, because readWith writes to the real process environment
 * and its last value would otherwise outlive each test.
 */
const saved = process.env.EXPO_PUBLIC_PROFILE_HOST;
afterEach(() => {
  // An unset variable has to be deleted: process.env turns what it is assigned into text, so
  // assigning undefined would leave the host "undefined".
  if (saved === undefined) delete process.env.EXPO_PUBLIC_PROFILE_HOST;
  else process.env.EXPO_PUBLIC_PROFILE_HOST = saved;
});

/** The config and the app's own setting, both read under the given profile host setting. */
function readWith(host: string | undefined) {
  if (host === undefined) delete process.env.EXPO_PUBLIC_PROFILE_HOST;
  else process.env.EXPO_PUBLIC_PROFILE_HOST = host;
  let appHost = '';
  // The callback runs at once, so appHost is filled before the next statement. The setting has to
  // be in place by now, since the module is loaded afresh here.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy, read under this setting
    appHost = require('./services/AppConfig').default.settings.publicProfileHost;
  });
  // appConfig reads the variable at each call, so it needs no fresh module, only the setting made
  // above.
  const config = appConfig({ config: expo, projectRoot: __dirname } as unknown as ConfigContext);
  return { config, appHost };
}

it.each([
  ['the default', undefined, DEFAULT_PROFILE_HOST],
  ['a configured host', 'perfil.example', 'perfil.example'],
])(
  'declares the host the app reads for the universal links and the app links, with %s',
  (_, setting, host) => {
    const { config, appHost } = readWith(setting);
    // In the default row this ties the two copies of the default host together: changing it in
    // only one of app.config.ts and AppConfig fails here.
    expect(appHost).toBe(host);
    expect(config.ios?.associatedDomains).toEqual([`applinks:${host}`]);
    // The expected paths come from the same appLinkPaths, so this checks the filter around them:
    // one https entry with the host for each path, and no second filter.
    expect(config.android?.intentFilters).toEqual([
      {
        action: 'VIEW',
        autoVerify: true,
        // The paths are those of appLinks.test.ts, each for this host.
        data: appLinkPaths().map((path) => ({ scheme: 'https', host, ...path })),
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ]);
  },
);

/** The splash screen's options among the plugins, and the plugins without it. */
const splash = (plugins: unknown[] = []) => ({
  options: (
    plugins.find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen') as
      [string, object] | undefined
  )?.[1],
  others: plugins.filter(
    (plugin) => !(Array.isArray(plugin) && plugin[0] === 'expo-splash-screen'),
  ),
});

it('gives the apps the brand purple and their id in the stores', () => {
  const { config } = readWith(undefined);
  expect(config.ios?.bundleIdentifier).toBe('br.com.belvora.app');
  expect(config.android?.package).toBe('br.com.belvora.app');
  expect(config.android?.adaptiveIcon?.backgroundColor).toBe('#723091');
  expect(config.web?.themeColor).toBe('#723091');
  // The expected options are app.json's own with the colour laid over them, so an option lost
  // while the plugin is rewritten fails too.
  expect(splash(config.plugins).options).toEqual({
    ...splash(expo.plugins).options,
    backgroundColor: '#723091',
  });
});

it('keeps the rest of app.json as it is', () => {
  const { config } = readWith(undefined);
  expect(config).toEqual(expect.objectContaining({ name: 'belvora', scheme: 'belvora' }));
  expect(splash(config.plugins).others).toEqual(splash(expo.plugins).others);
  expect(config.ios).toEqual(expect.objectContaining(expo.ios));
  // objectContaining lets the config add keys only at its own level. The icon gains a background
  // colour one level down, so it needs a matcher of its own, or the added key would fail the
  // comparison.
  expect(config.android).toEqual(
    expect.objectContaining({
      ...expo.android,
      adaptiveIcon: expect.objectContaining(expo.android.adaptiveIcon),
    }),
  );
  expect(config.web).toEqual(expect.objectContaining(expo.web));
});

it.each([
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
])('blocks %s in the Android app, which never uses it', (permission) => {
  const { config } = readWith(undefined);
  expect(config.android?.blockedPermissions).toContain(permission);
  // The permissions list is optional, and an absent one counts as empty: the matcher needs a list
  // to search.
  expect(config.android?.permissions ?? []).not.toContain(permission);
});

it('declares no export-controlled encryption for the iOS uploads', () => {
  const { config } = readWith(undefined);
  // An absent key reads as undefined and fails, so the declaration has to be there and be false.
  expect(config.ios?.infoPlist?.ITSAppUsesNonExemptEncryption).toBe(false);
});
