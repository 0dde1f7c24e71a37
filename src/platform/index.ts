import { type AppCacheBox, MemoryAppCacheBox } from './app_cache.ts';
import { type Clipboard, MemoryClipboard } from './clipboard.ts';
import { type DeviceInfo, MemoryDeviceInfo } from './device.ts';
import type { HttpTransport } from './http.ts';
import { type Launcher, MemoryLauncher } from './launcher.ts';
import { type LocalNotifications, MemoryLocalNotifications } from './local_notifications.ts';
import { MemoryHttpTransport } from './memory_http.ts';
import { MemoryPreferences, type Preferences } from './preferences.ts';
import { MemoryPushMessaging, type PushMessaging } from './push.ts';
import { MemorySystemBars, type SystemBars } from './system_bars.ts';

export interface Platform {
  preferences: Preferences;
  appCache: AppCacheBox;
  http: HttpTransport;
  device: DeviceInfo;
  push: PushMessaging;
  localNotifications: LocalNotifications;
  clipboard: Clipboard;
  launcher: Launcher;
  systemBars: SystemBars;
}

/**
 * Narrows each member to its in-memory class, so tests can reach helpers such as enqueue, tap or
 * canOpen without casts.
 */
export interface MemoryPlatform extends Platform {
  preferences: MemoryPreferences;
  appCache: MemoryAppCacheBox;
  http: MemoryHttpTransport;
  device: MemoryDeviceInfo;
  push: MemoryPushMessaging;
  localNotifications: MemoryLocalNotifications;
  clipboard: MemoryClipboard;
  launcher: MemoryLauncher;
  systemBars: MemorySystemBars;
}

/** Fresh in-memory adapters for every member. */
export function memoryPlatform(): MemoryPlatform {
  return {
    preferences: new MemoryPreferences(),
    appCache: new MemoryAppCacheBox(),
    http: new MemoryHttpTransport(),
    device: new MemoryDeviceInfo(),
    push: new MemoryPushMessaging(),
    localNotifications: new MemoryLocalNotifications(),
    clipboard: new MemoryClipboard(),
    launcher: new MemoryLauncher(),
    systemBars: new MemorySystemBars(),
  };
}

/**
 * The adapters in use. Starts in memory (node tests); the app's main installs the device ones through
 * `installBrowserPlatform` from ./browser.ts before anything else runs, so a release build starts empty and
 * leaves the in-memory adapters out. Members are swapped in place so imports stay valid.
 */
export const platform: Platform = import.meta.env?.PROD ? ({} as Platform) : memoryPlatform();

/**
 * Replaces only the members given and leaves the others as they are, so { http: t } swaps the
 * transport and keeps the current clipboard.
 */
export function installPlatform(partial: Partial<Platform>): void {
  for (const [k, v] of Object.entries(partial) as [keyof Platform, Platform[keyof Platform]][]) {
    // A key present with the value undefined is skipped, so it cannot blank out a working adapter.
    // The cast is needed because the loop loses the link between a key and its own value type.
    if (v !== undefined) (platform as unknown as Record<string, unknown>)[k] = v;
  }
}

/** Installs fresh in-memory adapters for every member and returns them (tests). */
export function installMemoryPlatform(): MemoryPlatform {
  // The returned object is not `platform` itself but holds the same adapter instances, so what a
  // test queues or reads on it is what the program uses. A later installPlatform changes
  // `platform` and not this object.
  const p = memoryPlatform();
  installPlatform(p);
  return p;
}

export type { AppCacheBox } from './app_cache.ts';
export type { Clipboard } from './clipboard.ts';
export type { DeviceInfo } from './device.ts';
export type { HttpTransport } from './http.ts';
export { SocketException } from './http.ts';
export type { Launcher } from './launcher.ts';
export type { LocalNotifications } from './local_notifications.ts';
export type { Preferences } from './preferences.ts';
export type { PushMessaging } from './push.ts';
export type { SystemBars } from './system_bars.ts';
