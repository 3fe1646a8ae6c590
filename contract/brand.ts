// The brand's colour and the phone apps' names in the stores, kept once in brand.json: the Expo
// config (app.config.ts, which Expo loads without the app's modules) reads that file, the app,
// the server and its pages read these.
import brand from './brand.json';

/** The brand's purple: the app's bars, the pages' headers, the ground of the apps' icon. */
export const BRAND_PURPLE = brand.purple;

/** The phone apps' id: the iOS bundle identifier and the Android package. */
export const APP_ID = brand.appId;

/** The iOS app's page in the App Store. */
export const APP_STORE_URL = `https://apps.apple.com/br/app/belvora/id${brand.appStoreId}`;

/** The Android app's page in Google Play. */
export const PLAY_STORE_URL = `https://play.google.com/store/apps/details?id=${brand.appId}`;
