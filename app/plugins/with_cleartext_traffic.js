// Plain-http traffic is allowed only in development builds (a stand-in server on the LAN);
// release builds state usesCleartextTraffic="false" so no later library default can turn it on.
const { withAndroidManifest } = require('expo/config-plugins');

const withCleartextTraffic = (config, { enabled = false } = {}) =>
  withAndroidManifest(config, (cfg) => {
    const application = cfg.modResults.manifest.application?.[0];
    if (!application) throw new Error('AndroidManifest.xml has no <application> element');
    application.$['android:usesCleartextTraffic'] = enabled ? 'true' : 'false';
    return cfg;
  });

module.exports = withCleartextTraffic;
