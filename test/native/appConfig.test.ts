/*
 * Calls the app's configuration function directly, under environment variables chosen per case,
 * and checks which builds it refuses and which get the development client plugin.
 */
import type { ExpoConfig } from 'expo/config';

import appConfig from '../../app.config';
import app from '../../app.json';

const KEY = '0123456789abcdef0123456789abcdef';
const configure = (env: Record<string, string | undefined>) => {
  // A copy, because the next lines change process.env itself.
  const saved = { ...process.env };
  Object.assign(process.env, env);
  // Assigning undefined to process.env stores the string 'undefined', so such names must be
  // deleted to be truly unset.
  for (const [name, value] of Object.entries(env))
    if (value === undefined) delete process.env[name];
  try {
    return appConfig({
      config: app.expo as ExpoConfig,
      projectRoot: '.',
      staticConfigPath: null,
      packageJsonPath: null,
    });
  } finally {
    // Runs on a throw too, which the first group of cases provokes.
    process.env = saved;
  }
};

describe('the app configuration', () => {
  // The blank URL in the last row counts as unset. The colon right after a name shows that the
  // list of missing settings ends there.
  it.each([
    ['preview', undefined, undefined, 'EXPO_PUBLIC_SERVICE_URL and EXPO_PUBLIC_APPROVAL_KEY'],
    ['production', 'https://accounts.example/', undefined, 'EXPO_PUBLIC_APPROVAL_KEY:'],
    ['production', ' ', KEY, 'EXPO_PUBLIC_SERVICE_URL:'],
  ])('stops a %s build whose settings are unset, naming them', (profile, url, key, named) => {
    expect(() =>
      configure({
        EAS_BUILD_PROFILE: profile,
        EXPO_PUBLIC_SERVICE_URL: url,
        EXPO_PUBLIC_APPROVAL_KEY: key,
      }),
    ).toThrow(`The "${profile}" build needs ${named}`);
  });

  it.each([
    ['a local build', true, undefined],
    ['the development profile', true, 'development'],
    ['the production profile', false, 'production'],
  ])('for %s has the development client: %p', (_case, included, profile) => {
    // Both settings are given, so the production case gets as far as its plugins.
    const config = configure({
      EAS_BUILD_PROFILE: profile,
      EXPO_PUBLIC_SERVICE_URL: 'https://accounts.example/',
      EXPO_PUBLIC_APPROVAL_KEY: KEY,
    });
    expect(config.plugins?.includes('expo-dev-client')).toBe(included);
  });
});
