// @react-native-firebase/messaging's own manifest declares the default notification channel and colour
// with placeholders ("" and @color/white). expo-notifications sets ours on the application, and the two
// would clash in Gradle's manifest merger ("Attribute meta-data#... is also present at
// [:react-native-firebase_messaging]"): mark ours with tools:replace so the app's values win.
//
// Config plugins run their manifest changes last-listed first: list this plugin BEFORE expo-notifications
// in app.config.ts so that it sees the entries expo-notifications has added.
const { withAndroidManifest } = require('expo/config-plugins');

/** The meta-data that the Firebase library also declares, and the attribute ours replaces. */
const OVERRIDES = {
  'com.google.firebase.messaging.default_notification_channel_id': 'android:value',
  'com.google.firebase.messaging.default_notification_color': 'android:resource',
};

const withFirebaseNotificationOverrides = (config) =>
  withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    manifest.$ = { ...manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
    const application = manifest.application?.[0];
    if (!application) throw new Error('AndroidManifest.xml has no <application> element');
    for (const [name, attribute] of Object.entries(OVERRIDES)) {
      const item = application['meta-data']?.find((entry) => entry.$['android:name'] === name);
      if (!item) throw new Error(`${name} is not set: configure the expo-notifications plugin (color, defaultChannel)`);
      item.$['tools:replace'] = attribute;
    }
    return cfg;
  });

module.exports = withFirebaseNotificationOverrides;
module.exports.OVERRIDES = OVERRIDES;
