import fs from 'node:fs';
import path from 'node:path';

import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';

// Auto Backup and device transfer carry the app's preferences, less those that must
// stay on this phone: the secure store's (its keys live in this phone's keystore)
// and react-native-device-info's, which keeps where the app was installed from.
const KEPT_ON_THE_PHONE = ['SecureStore.xml', 'react-native-device-info.xml'];

// What each kind of copy takes, indented for its place in the file.
const taken = (indent: string) =>
  [
    '<include domain="sharedpref" path="."/>',
    ...KEPT_ON_THE_PHONE.map((file) => `<exclude domain="sharedpref" path="${file}"/>`),
  ].map((rule) => indent + rule);

const FILES: Record<string, string[]> = {
  // Android 11 and lower
  'backup_rules.xml': ['<full-backup-content>', ...taken('  '), '</full-backup-content>'],
  // Android 12 and higher
  'data_extraction_rules.xml': [
    '<data-extraction-rules>',
    ...['cloud-backup', 'device-transfer'].flatMap((copy) => [
      `  <${copy}>`,
      ...taken('    '),
      `  </${copy}>`,
    ]),
    '</data-extraction-rules>',
  ],
};

const withAndroidBackupRules: ConfigPlugin = (config) => {
  const written = withDangerousMod(config, [
    'android',
    (modConfig) => {
      const folder = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(folder, { recursive: true });
      for (const [file, lines] of Object.entries(FILES)) {
        const xml = ['<?xml version="1.0" encoding="utf-8"?>', ...lines, ''].join('\n');
        fs.writeFileSync(path.join(folder, file), xml);
      }
      return modConfig;
    },
  ]);
  return withAndroidManifest(written, (manifest) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest.modResults);
    application.$['android:fullBackupContent'] = '@xml/backup_rules';
    application.$['android:dataExtractionRules'] = '@xml/data_extraction_rules';
    return manifest;
  });
};

export default withAndroidBackupRules;
