import fs from 'node:fs';
import path from 'node:path';

import {
  AndroidConfig,
  CodeGenerator,
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';

// On Android the app's texts are Persian, so the per-app language list the system
// shows says so. The libraries' own texts stay English, as the page stack's single
// locale has them: the build keeps only their untranslated resources.
const APP_LANGUAGE = 'fa';
const LIBRARY_RESOURCES = 'b+en+US';

const withAndroidLanguages: ConfigPlugin = (config) => {
  const listed = withDangerousMod(config, [
    'android',
    (modConfig) => {
      const folder = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(folder, { recursive: true });
      const xml = [
        '<?xml version="1.0" encoding="utf-8"?>',
        '<locale-config xmlns:android="http://schemas.android.com/apk/res/android">',
        `  <locale android:name="${APP_LANGUAGE}"/>`,
        '</locale-config>',
        '',
      ].join('\n');
      fs.writeFileSync(path.join(folder, 'locales_config.xml'), xml);
      return modConfig;
    },
  ]);
  const declared = withAndroidManifest(listed, (manifest) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest.modResults);
    application.$['android:localeConfig'] = '@xml/locales_config';
    return manifest;
  });
  return withAppBuildGradle(declared, (gradle) => {
    gradle.modResults.contents = CodeGenerator.mergeContents({
      src: gradle.modResults.contents,
      tag: 'kelvane-library-languages',
      comment: '//',
      anchor: /versionName "[\d.]+"/,
      offset: 1,
      newSrc: `        resourceConfigurations += ["${LIBRARY_RESOURCES}"]`,
    }).contents;
    return gradle;
  });
};

export default withAndroidLanguages;
