import { settings, type Settings } from '@/config';

const built: Settings = { ...settings };

/** Changes the app's settings for the running test; put back before the next one. */
export function setAppSettings(changes: Partial<Settings>): void {
  Object.assign(settings, changes);
}

/** The first name of `setAppSettings`, kept for the tests that import it. */
export const useAppSettings = setAppSettings;

export function restoreAppSettings(): void {
  Object.assign(settings, built);
}
