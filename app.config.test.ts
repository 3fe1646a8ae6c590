// The config Expo builds the phone apps from: the addresses they open follow the profile host
// setting, the same one the app reads.
import { ConfigContext } from 'expo/config';

import appConfig, { DEFAULT_PROFILE_HOST } from './app.config';
import { expo } from './app.json';

const saved = process.env.EXPO_PUBLIC_PROFILE_HOST;
afterEach(() => {
  if (saved === undefined) delete process.env.EXPO_PUBLIC_PROFILE_HOST;
  else process.env.EXPO_PUBLIC_PROFILE_HOST = saved;
});

/** The config and the app's own setting, both read under the given profile host setting. */
function readWith(host: string | undefined) {
  if (host === undefined) delete process.env.EXPO_PUBLIC_PROFILE_HOST;
  else process.env.EXPO_PUBLIC_PROFILE_HOST = host;
  let appHost = '';
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy, read under this setting
    appHost = require('./services/AppConfig').default.settings.publicProfileHost;
  });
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
    expect(appHost).toBe(host);
    expect(config.ios?.associatedDomains).toEqual([`applinks:${host}`]);
    expect(config.android?.intentFilters).toEqual([
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host, pathPattern: '/.*' }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ]);
  },
);

it('keeps the rest of app.json as it is', () => {
  const { config } = readWith(undefined);
  expect(config).toEqual(
    expect.objectContaining({ name: 'belvora', scheme: 'belvora', plugins: expo.plugins }),
  );
  expect(config.ios).toEqual(expect.objectContaining(expo.ios));
  expect(config.android).toEqual(expect.objectContaining(expo.android));
});
