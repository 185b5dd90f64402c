import type { ConfigContext, ExpoConfig } from 'expo/config';
import { History } from 'expo/config-plugins';

import { settingsFailures, settingsFrom } from './src/settingsRule';

// app.json holds the app's configuration; this adds what depends on the EAS build
// profile. A local `expo start`, `expo run:*` or `expo prebuild` has no profile and
// is a development build; set EAS_BUILD_PROFILE=production for a local release.

/** The settings a release build must be given: the defaults are the development ones. */
export const RELEASE_SETTINGS = ['EXPO_PUBLIC_SERVICE_URL', 'EXPO_PUBLIC_APPROVAL_KEY'] as const;

// Prebuild applies these packages' plugins whenever they are installed; marking
// them as applied keeps the launcher's local-network text, its Bonjour entry and
// the `exp+` scheme out of a release build.
const DEVELOPMENT_CLIENT_PLUGINS = ['expo-dev-client', 'expo-dev-launcher', 'expo-dev-menu'];

export default ({ config }: ConfigContext): ExpoConfig => {
  const profile = process.env.EAS_BUILD_PROFILE;
  if (profile === undefined || profile === 'development') {
    return { ...config, plugins: [...(config.plugins ?? []), 'expo-dev-client'] } as ExpoConfig;
  }
  const unset = RELEASE_SETTINGS.filter((name) => !process.env[name]?.trim());
  if (unset.length > 0) {
    throw new Error(
      `The "${profile}" build needs ${unset.join(' and ')}: create ` +
        `${unset.length > 1 ? 'them' : 'it'} in the EAS environment of the profile ` +
        `(eas env:create), or set ${unset.length > 1 ? 'them' : 'it'} in the shell for a local build`,
    );
  }
  // The app's own start check, here before a store build is made that would then
  // stop on its settings page. (Read through `env`: Expo's Babel preset, which the
  // tests run this file through, rewrites `process.env.EXPO_PUBLIC_…` for bundles.)
  const { env } = process;
  const values = {
    EXPO_PUBLIC_SERVICE_URL: env.EXPO_PUBLIC_SERVICE_URL,
    EXPO_PUBLIC_APPROVAL_KEY: env.EXPO_PUBLIC_APPROVAL_KEY,
    EXPO_PUBLIC_REQUEST_TIMEOUT_MS: env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS,
  };
  const failures = settingsFailures(settingsFrom(values), true);
  if (failures.length > 0) {
    throw new Error(`The "${profile}" build cannot use these settings:\n${failures.join('\n')}`);
  }
  const release = DEVELOPMENT_CLIENT_PLUGINS.reduce(
    (built, name) => History.addHistoryItem(built, { name }),
    { ...config } as ExpoConfig,
  );
  // Local networking serves the development server; a release talks to its service only.
  return {
    ...release,
    ios: {
      ...release.ios,
      infoPlist: {
        ...release.ios?.infoPlist,
        NSAppTransportSecurity: { NSAllowsArbitraryLoads: false },
      },
    },
  };
};
