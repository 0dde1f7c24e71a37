export interface DeviceInfo {
  /** The device's own identifier; throws when the platform cannot give one. */
  getAndroidId(): Promise<string>;
}

export class MemoryDeviceInfo implements DeviceInfo {
  constructor(
    public id: string | null = 'test-device-0001',
    public failure: Error | null = null,
  ) {}
  async getAndroidId(): Promise<string> {
    if (this.failure) throw this.failure;
    if (this.id === null) throw new Error('Device identifier unavailable');
    return this.id;
  }
}
