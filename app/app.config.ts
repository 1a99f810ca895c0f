import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings come from the environment at build time; nothing here is a secret.
// GOOGLE_SERVICES_JSON: path to the release google-services.json (relative to this folder or absolute).
// The committed example file only has placeholder values so that `expo prebuild` works on any machine.
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON || './google-services.example.json';

// Development builds may talk to a plain-http server on the LAN; release builds never allow cleartext.
const isDevBuild = process.env.DARVEL_DEV_BUILD === '1' || process.env.APP_VARIANT === 'development';

const androidPackage = process.env.DARVEL_ANDROID_PACKAGE || 'com.darvel.app';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Darvel',
  slug: 'darvel',
  scheme: 'darvel',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  android: {
    package: androidPackage,
    googleServicesFile,
    allowBackup: true,
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      backgroundColor: '#014DF0',
    },
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/favicon.png',
  },
  plugins: [
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    // Our own backup rules (below) also exclude the voice cache, so the store's default rules are turned off.
    ['expo-secure-store', { configureAndroidBackup: false }],
    'expo-web-browser',
    'expo-localization',
    'expo-notifications',
    // Voice messages are recorded in the foreground and played in the app only.
    [
      'expo-audio',
      {
        microphonePermission: 'Darvel records voice messages for your conversations.',
        enableBackgroundPlayback: false,
      },
    ],
    './plugins/with_backup_rules.js',
    ['./plugins/with_cleartext_traffic.js', { enabled: isDevBuild }],
  ],
  extra: {
    firebase: {
      apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY ?? '',
      appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID ?? '',
      messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_SENDER_ID ?? '',
      projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? '',
      storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET ?? '',
    },
    serverUrl: process.env.EXPO_PUBLIC_SERVER_URL ?? 'http://localhost:8080',
  },
});
