import { platform } from '../platform/index.ts';

export const DeviceService = {
  /** The device's identifier, or null when the platform cannot give one. */
  async getDeviceId(): Promise<string | null> {
    try {
      return await platform.device.getAndroidId();
    } catch {
      return null;
    }
  },
};
