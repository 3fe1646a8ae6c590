// The native projects that Expo generates from the config (what a store build compiles): the
// artists' addresses on the profile host open the app, and the icons and the splash are the
// brand's. Generated into a temporary folder, offline, from the SDK's own template (a
// development dependency, packed here so that nothing is fetched), for a host other than the
// default, so that the host can only have come from the setting.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import plist from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';

import { appLinkPaths } from './app.config';

/**
 * The promise resolves with the command's output and rejects when it exits with an error, so a
 * failed `npm` or `expo` run fails `beforeAll` instead of leaving the tests to read missing files.
 */
const run = promisify(execFile);
const ROOT = __dirname;
const HOST = 'perfil.example';
const PURPLE = '#723091';

/** What prebuild reads: the config, its pictures and the installed modules (linked). */
const INPUTS = [
  'package.json',
  'app.json',
  'app.config.ts',
  'contract/brand.json',
  'contract/appLinks.json',
  'src/images/app',
];

/**
 * Assigned by the first statement of `beforeAll`, so `afterAll` can clean up even when a later
 * step of the generation fails.
 */
let dir: string;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'belvora-prebuild-'));
  for (const input of INPUTS) {
    // Paths are kept relative to the root, since the config finds its files by them. `recursive`
    // is needed for the pictures' folder: without it, copying a directory throws.
    fs.cpSync(path.join(ROOT, input), path.join(dir, input), { recursive: true });
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const { stdout } = await run(
    'npm',
    ['pack', path.join(ROOT, 'node_modules/expo-template-bare-minimum'), '--pack-destination', dir],
    { cwd: dir },
  );
  // `npm pack` prints the archive's name on its last line of output. The trim comes first because
  // that line ends in a newline: without it, `pop` would return an empty string and the template
  // would be the folder itself.
  const template = path.join(dir, stdout.trim().split('\n').pop()!);
  // The settings come after the spread, so they win over a profile host already set in the
  // developer's shell. The rest of the environment is passed on because the commands need it,
  // `PATH` above all.
  const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_PUBLIC_PROFILE_HOST: HOST };
  // No platform is named, so both `android/` and `ios/` are generated, as the tests below read
  // both. `--no-install` leaves out the dependencies, which the linked `node_modules` already
  // provides.
  await run('npx', ['expo', 'prebuild', '--no-install', '--template', template], {
    cwd: dir,
    env,
  });
}, 120000);

afterAll(() => {
  // Removing the folder unlinks `node_modules` without following the link, so the repository's own
  // modules stay.
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * A function, not a set of constants: `dir` has no value until `beforeAll` has run, so call it
 * from inside a test.
 */
const file = (relative: string) => path.join(dir, relative);

it('gives the Android app a verified intent filter for the profile host', async () => {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    file('android/app/src/main/AndroidManifest.xml'),
  );
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  // The main activity has other filters too, such as the launcher's, which may hold no `data`; the
  // https scheme singles out the web one.
  const web = (activity['intent-filter'] ?? []).filter((filter) =>
    filter.data?.some((data) => data.$['android:scheme'] === 'https'),
  );
  expect(web).toHaveLength(1);
  const [filter] = web;
  // With `autoVerify`, Android checks the host's own statement about the app, and once verified
  // opens its links without asking which app to use.
  expect(filter.$).toEqual(expect.objectContaining({ 'android:autoVerify': 'true' }));
  expect(filter.action?.map((action) => action.$['android:name'])).toEqual([
    'android.intent.action.VIEW',
  ]);
  expect(filter.category?.map((category) => category.$['android:name']).sort()).toEqual([
    'android.intent.category.BROWSABLE',
    'android.intent.category.DEFAULT',
  ]);
  // The addresses the app draws and none of the server's own (see appLinks.test.ts), as Android
  // reads them from the manifest.
  expect(filter.data?.map((data) => data.$)).toEqual(
    appLinkPaths().map((rule) => ({
      'android:scheme': 'https',
      'android:host': HOST,
      ...Object.fromEntries(Object.entries(rule).map(([key, value]) => [`android:${key}`, value])),
    })),
  );
  // The expected list above comes from the config itself, so a catch-all rule added there would
  // still match it. This line is what fails then.
  expect(filter.data?.some((data) => data.$['android:pathPattern'] === '/.*')).toBe(false);
});

it('gives the iOS app the associated domain of the profile host', () => {
  const entitlements = plist.parse(
    fs.readFileSync(file('ios/belvora/belvora.entitlements'), 'utf8'),
  );
  // Compared whole, so a second domain would fail as well.
  expect(entitlements['com.apple.developer.associated-domains']).toEqual([`applinks:${HOST}`]);
});

it('draws the icons and the splash from the brand pictures, on the brand purple', () => {
  const res = file('android/app/src/main/res');
  const colors = fs.readFileSync(path.join(res, 'values/colors.xml'), 'utf8');
  expect(colors).toContain(`<color name="splashscreen_background">${PURPLE}</color>`);
  expect(colors).toContain(`<color name="iconBackground">${PURPLE}</color>`);
  for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
    expect(fs.existsSync(path.join(res, `mipmap-${density}/ic_launcher_foreground.webp`))).toBe(
      true,
    );
    expect(fs.existsSync(path.join(res, `drawable-${density}/splashscreen_logo.png`))).toBe(true);
  }
  const assets = file('ios/belvora/Images.xcassets');
  expect(fs.existsSync(path.join(assets, 'AppIcon.appiconset/App-Icon-1024x1024@1x.png'))).toBe(
    true,
  );
  expect(fs.readdirSync(path.join(assets, 'SplashScreenLogo.imageset'))).toContain('image@3x.png');
  const background = JSON.parse(
    fs.readFileSync(path.join(assets, 'SplashScreenBackground.colorset/Contents.json'), 'utf8'),
  );
  // The asset catalog holds the channels as fractions of 1. For red, 114 / 255 is about 0.447;
  // times 255 and rounded it is 114 again, "72" in hex. The padding keeps two digits for channels
  // under 16.
  const { red, green, blue } = background.colors[0].color.components;
  const hex = [red, green, blue]
    .map((part: string) =>
      Math.round(Number(part) * 255)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('');
  expect(`#${hex}`).toBe(PURPLE);
});

it('keeps both apps in the light style the screens are drawn for, even on a phone set to dark', () => {
  const strings = fs.readFileSync(file('android/app/src/main/res/values/strings.xml'), 'utf8');
  expect(strings).toMatch(/<string name="expo_system_ui_user_interface_style"[^>]*>light</);
  const info = plist.parse(fs.readFileSync(file('ios/belvora/Info.plist'), 'utf8'));
  expect(info.UIUserInterfaceStyle).toBe('Light');
});

it('takes out of the Android manifest the permissions the app never uses, whatever a library asks', async () => {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    file('android/app/src/main/AndroidManifest.xml'),
  );
  // `tools:node="remove"` is an instruction to Android's manifest merger: it drops the permission
  // even when a library's manifest declares it. Leaving the entry out would not stop the library's
  // own.
  const removed = (manifest.manifest['uses-permission'] ?? [])
    .filter((permission) => (permission.$ as Record<string, string>)['tools:node'] === 'remove')
    .map((permission) => permission.$['android:name'])
    .sort();
  const unused = [
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.WRITE_EXTERNAL_STORAGE',
  ];
  expect(removed).toEqual(expect.arrayContaining(unused));
  const asked = (manifest.manifest['uses-permission'] ?? []).filter(
    (permission) => (permission.$ as Record<string, string>)['tools:node'] !== 'remove',
  );
  for (const name of unused) {
    expect(asked.map((permission) => permission.$['android:name'])).not.toContain(name);
  }
});

it('tells the App Store the iOS app uses no encryption that needs an export declaration', () => {
  const info = plist.parse(fs.readFileSync(file('ios/belvora/Info.plist'), 'utf8'));
  // A missing key would read as undefined and fail here: the answer has to be stated.
  expect(info.ITSAppUsesNonExemptEncryption).toBe(false);
});
