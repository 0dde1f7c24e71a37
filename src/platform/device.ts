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

/** The app's own native plugin that reports the firmware build identifier (Android's `Build.ID`). */
export interface BuildInfoPlugin {
  getId(): Promise<{ id?: unknown }>;
}

/** The identifier the service binds accounts to: the device's build identifier. */
export class BuildIdDevice implements DeviceInfo {
  constructor(private readonly plugin: BuildInfoPlugin) {}
  async getAndroidId(): Promise<string> {
    const { id } = await this.plugin.getId();
    if (typeof id !== 'string' || id === '') throw new Error('Build identifier unavailable');
    return id;
  }
}
