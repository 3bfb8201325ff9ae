import type { ConfigContext, ExpoConfig } from 'expo/config';

import { checkBaseUrl, DEV_BASE_URL } from './config/base_url';
import { DEFAULT_LINKS, DEFAULT_SUPPORT } from './config/contacts';

// A release is an EAS production build or one asked for explicitly (eas.json asks for the
// preview and production profiles); local exports for the browser tests are not releases
// and may point at the demo service on loopback.
const release =
  process.env.TARVOLI_RELEASE === '1' || process.env.EAS_BUILD_PROFILE === 'production';

const apiBaseUrl = checkBaseUrl(process.env.TARVOLI_API_URL ?? DEV_BASE_URL, release);

// The native splash and the root's first page share this black, so a cold start goes from
// the launcher to the ball to the animated splash without a flash of another colour.
const SPLASH_BLACK = '#000000';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tarvoli',
  slug: 'tarvoli',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'light',
  backgroundColor: SPLASH_BLACK,
  ios: {
    bundleIdentifier: 'com.tarvoli.app',
    supportsTablet: false,
    icon: './assets/images/icon.png',
    infoPlist: {
      // expo/fetch hands JavaScript only the localized description of a URLSession error
      // (NativeResponse.swift: error.localizedDescription), and the app tells a lost
      // connection by the English one. With English as the app's only localization, the
      // system writes those descriptions in English whatever the phone's language.
      CFBundleDevelopmentRegion: 'en',
      CFBundleLocalizations: ['en'],
      CFBundleAllowMixedLocalizations: false,
    },
  },
  android: {
    package: 'com.tarvoli.app',
    // Nothing the app keeps is worth restoring (plugins/no_backup.js keeps a transfer to a
    // new phone out too).
    allowBackup: false,
    // The app only talks to its service; what the template and libraries ask for besides
    // is refused in the merged manifest.
    permissions: ['android.permission.INTERNET'],
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.USE_BIOMETRIC',
      'android.permission.USE_FINGERPRINT',
    ],
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive_icon.png',
      monochromeImage: './assets/images/adaptive_icon_monochrome.png',
      backgroundColor: SPLASH_BLACK,
    },
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Tarvoli',
    favicon: './assets/images/logo_2.png',
  },
  plugins: [
    // The token is stored without a biometric prompt, so no Face ID purpose is declared.
    // Its backup rules would let the rest of the shared preferences go to a new phone; the
    // app's own rules let nothing go.
    ['expo-secure-store', { faceIDPermission: false, configureAndroidBackup: false }],
    'expo-font',
    'expo-image',
    ['expo-build-properties', { android: { usesCleartextTraffic: false } }],
    ['./plugins/loopback_cleartext', { development: !release }],
    './plugins/no_backup',
    [
      'expo-splash-screen',
      {
        backgroundColor: SPLASH_BLACK,
        image: './assets/images/splash_icon.png',
        // The ball's size in the animated splash's first frame.
        imageWidth: 100,
        resizeMode: 'contain',
      },
    ],
  ],
  extra: {
    apiBaseUrl,
    links: {
      facebook: process.env.TARVOLI_FACEBOOK_URL ?? DEFAULT_LINKS.facebook,
      x: process.env.TARVOLI_X_URL ?? DEFAULT_LINKS.x,
      instagram: process.env.TARVOLI_INSTAGRAM_URL ?? DEFAULT_LINKS.instagram,
      telegram: process.env.TARVOLI_TELEGRAM_URL ?? DEFAULT_LINKS.telegram,
      youtube: process.env.TARVOLI_YOUTUBE_URL ?? DEFAULT_LINKS.youtube,
      whatsapp: process.env.TARVOLI_WHATSAPP_URL ?? DEFAULT_LINKS.whatsapp,
      bookmakerRegister: process.env.TARVOLI_BOOKMAKER_URL ?? DEFAULT_LINKS.bookmakerRegister,
    },
    support: {
      whatsapp: process.env.TARVOLI_SUPPORT_WHATSAPP ?? DEFAULT_SUPPORT.whatsapp,
      email: process.env.TARVOLI_SUPPORT_EMAIL ?? DEFAULT_SUPPORT.email,
    },
  },
});
