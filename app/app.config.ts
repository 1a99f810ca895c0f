import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings come from the environment at build time; nothing here is a secret.
// GOOGLE_SERVICES_JSON: path to the release google-services.json (relative to this folder or absolute).
// The committed example file only has placeholder values so that `expo prebuild` works on any machine.
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON || './google-services.example.json';

// Development builds may talk to a plain-http server on the LAN; release builds never allow cleartext.
const isDevBuild = process.env.DARVEL_DEV_BUILD === '1' || process.env.APP_VARIANT === 'development';

const androidPackage = process.env.DARVEL_ANDROID_PACKAGE || 'com.darvel.app';

// The expo config loader cannot import the app's TypeScript, so these repeat NOTIFICATION_CHANNEL.id and
// NOTIFICATION_ICON of src/core/platform/notification_channel.ts; test/prebuild.test.ts checks they agree.
const notificationChannelId = 'high_importance_channel';
const notificationColor = '#014DF0';

// Every Android permission the app asks for, with the module that needs it. Libraries merge some of
// these into the manifest by themselves; they are listed here too so that this list is the whole truth
// (test/prebuild.test.ts holds the same list). A feature that needs a permission adds it here.
const androidPermissions = [
  // the school server, Firebase Cloud Messaging, images (expo-image) and voice downloads
  'android.permission.INTERNET',
  // Firebase Cloud Messaging and expo-image wait for the network to come back before retrying
  'android.permission.ACCESS_NETWORK_STATE',
  // Firebase Cloud Messaging keeps the device awake while it hands a push message to the app
  'android.permission.WAKE_LOCK',
  // receiving push messages from Google Play services (the Firebase Messaging library asks for it too)
  'com.google.android.c2dm.permission.RECEIVE',
  // Android 13 and later show no notification without it
  'android.permission.POST_NOTIFICATIONS',
  // notification channel vibration, and the buzz when a voice recording starts
  'android.permission.VIBRATE',
  // voice messages: the recorder (expo-audio), and the player's audio routing
  'android.permission.RECORD_AUDIO',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  // the fee reminders scheduled with expo-notifications: restored after the phone restarts
  'android.permission.RECEIVE_BOOT_COMPLETED',
  // the app lock's fingerprint unlock (expo-local-authentication; USE_FINGERPRINT for Android 9 and older)
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
  // photos for the conversations taken with the camera (expo-image-picker); the gallery goes through
  // the system photo picker, which needs no permission
  'android.permission.CAMERA',
];

// Permissions that the Expo template or a library would add but that nothing in the app uses: files
// live in the app's own folders and nothing draws over other apps.
const blockedAndroidPermissions = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
];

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
    permissions: androidPermissions,
    blockedPermissions: blockedAndroidPermissions,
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
    // Must come before expo-notifications (see the plugin): lets our channel and colour win over the
    // Firebase library's own defaults when Gradle merges the manifests.
    './plugins/with_firebase_notification_overrides.js',
    // The small icon and accent colour of every notification, and the channel that Firebase posts
    // background notifications on (the app creates that channel at start-up).
    [
      'expo-notifications',
      {
        icon: './assets/images/notification-icon.png',
        color: notificationColor,
        defaultChannel: notificationChannelId,
      },
    ],
    // Voice messages are recorded in the foreground and played in the app only.
    [
      'expo-audio',
      {
        microphonePermission: 'Darvel records voice messages for your conversations.',
        enableBackgroundPlayback: false,
      },
    ],
    // Photos for the conversations, from the gallery or the camera.
    [
      'expo-image-picker',
      {
        photosPermission: 'Darvel sends the photos you choose in your conversations.',
        cameraPermission: 'Darvel takes the photos you send in your conversations.',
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
