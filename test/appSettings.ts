import { settings, type Settings } from '@/config';

const built: Settings = { ...settings };

/** Changes the app's settings for the running test; put back before the next one. */
export function setAppSettings(changes: Partial<Settings>): void {
  Object.assign(settings, changes);
}

export function restoreAppSettings(): void {
  Object.assign(settings, built);
}
