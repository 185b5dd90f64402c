/*
 * Covers the phone's device description on Android and iOS, and the naming rule behind the iOS
 * model. Five mocked getters answer with the Build field they stand for, so the Android result
 * shows which getter filled which key, while `mockMachine` supplies the id both systems read.
 */
import { Platform } from 'react-native';

import { genericAppleModel } from './appleModel';
import type { DeviceInfoSource } from './types';

// The native module does not exist on Linux: each getter answers with the Build field it reads.
let mockMachine = 'board-x1';
jest.mock('react-native-device-info', () => ({
  getManufacturer: async () => 'Build.MANUFACTURER',
  getHardware: async () => 'Build.HARDWARE',
  // Read at call time, so a test can change the machine after the module is loaded.
  getDeviceId: () => mockMachine,
  getDisplay: async () => 'Build.DISPLAY',
  getBrand: () => 'Build.BRAND',
  getModel: () => 'Build.MODEL',
  getDeviceType: () => 'Handset',
}));

// test/setup.ts maps the port to its memory stand-in; this is the phone's.
const { deviceInfo } = jest.requireActual<{ deviceInfo: DeviceInfoSource }>('./index');

describe('phone device description', () => {
  it("gives the six Build values on Android, the board as the library's device id", async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    await expect(deviceInfo.describe()).resolves.toEqual({
      manufacturer: 'Build.MANUFACTURER',
      hardware: 'Build.HARDWARE',
      board: 'board-x1',
      display: 'Build.DISPLAY',
      brand: 'Build.BRAND',
      model: 'Build.MODEL',
    });
  });

  it('gives only the generic model on iOS', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    // The mocked type stays `Handset`, yet the result is `iPad`: the identifier's prefix is tried
    // before the type.
    mockMachine = 'iPad13,4';
    await expect(deviceInfo.describe()).resolves.toEqual({ model: 'iPad' });
  });

  it.each([
    ['iPhone15,2', 'Handset', 'iPhone'],
    ['iPad13,4', 'Tablet', 'iPad'],
    ['iPod9,1', 'Handset', 'iPod touch'],
    ['arm64', 'Handset', 'iPhone'],
    ['arm64', 'Tablet', 'iPad'],
    ['arm64', 'Desktop', null],
  ])('names the machine %s (%s) %s', (machine, type, model) => {
    expect(genericAppleModel(machine, type)).toBe(model);
  });
});
