// Android Auto Backup must never carry the encrypted store (its Keystore keys stay on the device, so a
// restored copy could not be read anyway), the voice message cache, nor the records kept for reading
// offline (school records of the children, stale on another device). Writes both rule files
// (Android 11 and lower, Android 12 and higher) and points the application element at them.
const fs = require('fs');
const path = require('path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const BACKUP_RULES = 'darvel_backup_rules';
const EXTRACTION_RULES = 'darvel_data_extraction_rules';

// expo-secure-store keeps its entries in the shared preferences file "SecureStore"; the voice cache is
// the folder "audio_quorvin_cache" in the app's cache directory; the offline records live in the folder
// "offline_records/" of the app's document directory (expo-file-system's documentDirectory, the "file"
// domain). A new store of user data adds its line here.
const EXCLUDES = [
  '<exclude domain="sharedpref" path="SecureStore.xml"/>',
  '<exclude domain="sharedpref" path="SecureStore"/>',
  '<exclude domain="root" path="cache/audio_quorvin_cache"/>',
  '<exclude domain="file" path="offline_records/"/>',
];

/** The full-backup-content file read by Android 11 and lower. */
function backupRulesXml() {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<full-backup-content>',
    ...EXCLUDES.map((line) => `  ${line}`),
    '</full-backup-content>',
    '',
  ].join('\n');
}

/** The data-extraction-rules file read by Android 12 and higher. */
function dataExtractionRulesXml() {
  const section = (tag) => [`  <${tag}>`, ...EXCLUDES.map((line) => `    ${line}`), `  </${tag}>`];
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<data-extraction-rules>',
    ...section('cloud-backup'),
    ...section('device-transfer'),
    '</data-extraction-rules>',
    '',
  ].join('\n');
}

const withBackupRules = (config) => {
  config = withDangerousMod(config, [
    'android',
    async (cfg) => {
      const xmlDir = path.join(cfg.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      await fs.promises.mkdir(xmlDir, { recursive: true });
      await fs.promises.writeFile(path.join(xmlDir, `${BACKUP_RULES}.xml`), backupRulesXml());
      await fs.promises.writeFile(path.join(xmlDir, `${EXTRACTION_RULES}.xml`), dataExtractionRulesXml());
      return cfg;
    },
  ]);
  return withAndroidManifest(config, (cfg) => {
    const application = cfg.modResults.manifest.application?.[0];
    if (!application) throw new Error('AndroidManifest.xml has no <application> element');
    application.$['android:allowBackup'] = 'true';
    application.$['android:fullBackupContent'] = `@xml/${BACKUP_RULES}`;
    application.$['android:dataExtractionRules'] = `@xml/${EXTRACTION_RULES}`;
    return cfg;
  });
};

module.exports = withBackupRules;
module.exports.backupRulesXml = backupRulesXml;
module.exports.dataExtractionRulesXml = dataExtractionRulesXml;
