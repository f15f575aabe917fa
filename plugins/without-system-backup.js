// Keeps Android's own backup and device-to-device transfer away from every file of the app.
// allowBackup="false" stops the cloud backup, but Android 12 and later still copy an app's files to
// a new phone unless its data extraction rules exclude them; expo-secure-store's rules include the
// shared preferences, where the reminder store lives, and would carry it without the databases it
// belongs to. The JSON backup and the account sync carry the data instead, whole.
// expo-secure-store is told to write no rules of its own (configureAndroidBackup: false), so this
// plugin's rules stand whatever the order of the two.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

// Every domain the rules know, the device-protected storage's included.
const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

const excludeAll = (indent) =>
  DOMAINS.map((domain) => `${indent}<exclude domain="${domain}" path="."/>`).join('\n');

// The resource files, each with the manifest attribute that names it.
const RULES = [
  {
    attribute: 'android:fullBackupContent', // Android 11 and earlier
    name: 'backup_rules',
    text: `<full-backup-content>\n${excludeAll('  ')}\n</full-backup-content>`,
  },
  {
    attribute: 'android:dataExtractionRules', // Android 12 and later
    name: 'data_extraction_rules',
    text: `<data-extraction-rules>\n${['cloud-backup', 'device-transfer']
      .map((section) => `  <${section}>\n${excludeAll('    ')}\n  </${section}>`)
      .join('\n')}\n</data-extraction-rules>`,
  },
];

/** @type {import('expo/config-plugins').ConfigPlugin} */
module.exports = function withoutSystemBackup(config) {
  config = withAndroidManifest(config, (manifest) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest.modResults);
    for (const { attribute, name } of RULES) application.$[attribute] = `@xml/${name}`;
    return manifest;
  });
  return withDangerousMod(config, [
    'android',
    async (dangerous) => {
      const folder = path.join(
        await AndroidConfig.Paths.getResourceFolderAsync(dangerous.modRequest.projectRoot),
        'xml',
      );
      await fs.promises.mkdir(folder, { recursive: true });
      for (const { name, text } of RULES) {
        await fs.promises.writeFile(
          path.join(folder, `${name}.xml`),
          `<?xml version="1.0" encoding="utf-8"?>\n${text}\n`,
        );
      }
      return dangerous;
    },
  ]);
};
