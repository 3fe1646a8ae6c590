// The store that "Avalie o App" opens, by platform and, in a browser, by user agent.
import AppConfig from '../../services/AppConfig';
import { menuEntries, storePlatform } from './menuEntries';

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';
const IPAD =
  'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1';
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
/**
 * Names none of the three Apple devices, so it falls to the Play Store.
 */
const DESKTOP =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36';

const { appStoreUrl, playStoreUrl } = AppConfig.settings;

// The user agent matters only on web, so the first two cases leave it undefined. The last case has
// none in a browser: it is read as an empty text, matches no device and gives android.
it.each([
  ['ios', undefined, appStoreUrl],
  ['android', undefined, playStoreUrl],
  ['web', IPHONE, appStoreUrl],
  ['web', IPAD, appStoreUrl],
  ['web', ANDROID, playStoreUrl],
  ['web', DESKTOP, playStoreUrl],
  ['web', undefined, playStoreUrl],
])('on %s with %s opens %s', (os, userAgent, store) => {
  // Being logged in or not changes only the first row, so false serves every case.
  const rate = menuEntries(false, storePlatform(os, userAgent)).find(
    (entry) => entry.text === 'Avalie o App',
  );
  expect(rate).toEqual({ text: 'Avalie o App', url: store });
});
