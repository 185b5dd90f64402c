import { settingsFrom, type Settings } from './settingsRule';

export {
  isOwnMachineHost,
  REQUEST_TIMEOUT_BOUNDS_MS,
  settingsFailures,
  settingsFrom,
  type SettingValues,
  type Settings,
} from './settingsRule';

// Expo inlines EXPO_PUBLIC_ variables only when they are written out as member accesses.
export const settings: Settings = settingsFrom({
  EXPO_PUBLIC_SERVICE_URL: process.env.EXPO_PUBLIC_SERVICE_URL,
  EXPO_PUBLIC_APPROVAL_KEY: process.env.EXPO_PUBLIC_APPROVAL_KEY,
  EXPO_PUBLIC_REQUEST_TIMEOUT_MS: process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS,
});

/** The address of one service endpoint; endpoint paths are constants, so nothing is encoded. */
export function endpointUrl(path: string, base: string = settings.serviceBaseUrl): string {
  return `${base}api/fa/${path}`;
}
