import type { DeviceDescription, DeviceInfoSource } from './types';

interface UserAgentData {
  getHighEntropyValues(hints: string[]): Promise<{ model?: string }>;
}

// A browser tells nothing of the hardware; only Chromium on a phone may name its model.
async function browserModel(): Promise<string | null> {
  const data = (globalThis.navigator as { userAgentData?: UserAgentData } | undefined)
    ?.userAgentData;
  if (!data) return null;
  try {
    const { model } = await data.getHighEntropyValues(['model']);
    return model ? model : null;
  } catch {
    return null;
  }
}

export const deviceInfo: DeviceInfoSource = {
  async describe(): Promise<DeviceDescription> {
    return {
      manufacturer: null,
      hardware: null,
      board: null,
      display: null,
      brand: null,
      model: await browserModel(),
    };
  },
};
