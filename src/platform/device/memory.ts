import type { DeviceDescription, DeviceInfoSource } from './types';

/** An invented Android phone; tests that care set their own description. */
export const DEFAULT_TEST_DEVICE: DeviceDescription = {
  manufacturer: 'maker',
  hardware: 'hw1',
  board: 'board1',
  display: 'build-7',
  brand: 'brand',
  model: 'phone-x',
};

let description: DeviceDescription = DEFAULT_TEST_DEVICE;
let failure: Error | null = null;

export const deviceInfo: DeviceInfoSource = {
  async describe() {
    if (failure) throw failure;
    return { ...description };
  },
};

export function setDeviceDescription(next: DeviceDescription): void {
  description = next;
}

/** From now on every query fails with this error (null: queries work again). */
export function failDeviceQuery(error: Error | null = new Error('device query failed')): void {
  failure = error;
}

export function resetTestDevice(): void {
  description = DEFAULT_TEST_DEVICE;
  failure = null;
}
