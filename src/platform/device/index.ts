/*
 * Describes the phone by platform: iOS yields a single `model` key worked out from the machine id
 * and device type, and other systems yield six Android values. Nothing is cached, and one rejected
 * getter rejects the whole description.
 */
import { Platform } from 'react-native';
import {
  getBrand,
  getDeviceId,
  getDeviceType,
  getDisplay,
  getHardware,
  getManufacturer,
  getModel,
} from 'react-native-device-info';

import { genericAppleModel } from './appleModel';
import type { DeviceDescription, DeviceInfoSource } from './types';

// Android's Build values; the library reports Build.BOARD as its device id.
async function describeAndroid(): Promise<DeviceDescription> {
  return {
    manufacturer: await getManufacturer(),
    hardware: await getHardware(),
    board: getDeviceId(),
    display: await getDisplay(),
    brand: getBrand(),
    model: getModel(),
  };
}

export const deviceInfo: DeviceInfoSource = {
  async describe() {
    if (Platform.OS === 'ios') return { model: genericAppleModel(getDeviceId(), getDeviceType()) };
    return describeAndroid();
  },
};
