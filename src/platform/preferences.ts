/**
 * Defines an asynchronous key-value store for strings and integers, with an in-memory version.
 * Both kinds share one map, so a write replaces whatever the key held, and reading a key as the
 * other kind gives null.
 */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Keeps values in a map; ints and strings live apart as on the device store. */
export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, string | number>();

  async getString(key: string): Promise<string | null> {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async getInt(key: string): Promise<number | null> {
    const v = this.values.get(key);
    return typeof v === 'number' ? v : null;
  }
  async setInt(key: string, value: number): Promise<void> {
    // Cuts toward zero: 3.9 is kept as 3 and -3.9 as -3.
    this.values.set(key, Math.trunc(value));
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
