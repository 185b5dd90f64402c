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

/**
 * UIKit's generic model ("iPhone", "iPad", "iPod touch"), which the library does
 * not give: its getModel is the marketing name. The machine identifier
 * ("iPhone15,2", the simulated one on a simulator) names the family.
 */
export function genericAppleModel(machine: string, deviceType: string): string | null {
  if (machine.startsWith('iPhone')) return 'iPhone';
  if (machine.startsWith('iPad')) return 'iPad';
  if (machine.startsWith('iPod')) return 'iPod touch';
  if (deviceType === 'Handset') return 'iPhone';
  if (deviceType === 'Tablet') return 'iPad';
  return null;
}

export const deviceInfo: DeviceInfoSource = {
  async describe() {
    if (Platform.OS === 'ios') return { model: genericAppleModel(getDeviceId(), getDeviceType()) };
    return describeAndroid();
  },
};
