import {
  AndroidConfig,
  CodeGenerator,
  withProjectBuildGradle,
  type ConfigPlugin,
} from 'expo/config-plugins';

// react-native-device-info asks Play's install-referrer service where the app was
// installed from at every start, and keeps the answer in its own preferences. The
// app never reads it, and the library offers no switch: it looks the client up by
// name and does without it when the client is missing, so the build leaves the
// client out. Without the permission the client would bring, the service would
// not take the call even if another library brought the client back.
export const INSTALL_REFERRER_GROUP = 'com.android.installreferrer';
export const INSTALL_REFERRER_PERMISSION =
  'com.google.android.finsky.permission.BIND_GET_INSTALL_REFERRER_SERVICE';

const withoutInstallReferrer: ConfigPlugin = (config) => {
  const blocked = AndroidConfig.Permissions.withBlockedPermissions(config, [
    INSTALL_REFERRER_PERMISSION,
  ]);
  return withProjectBuildGradle(blocked, (gradle) => {
    gradle.modResults.contents = CodeGenerator.mergeContents({
      src: gradle.modResults.contents,
      tag: 'kelvane-without-install-referrer',
      comment: '//',
      anchor: /^allprojects \{$/m,
      offset: 1,
      newSrc: [
        '  configurations.configureEach {',
        `    exclude group: '${INSTALL_REFERRER_GROUP}'`,
        '  }',
      ].join('\n'),
    }).contents;
    return gradle;
  });
};

export default withoutInstallReferrer;
