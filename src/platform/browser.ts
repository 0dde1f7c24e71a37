// Device adapters: Capacitor plugins on Android, their web forms (or plain browser APIs) elsewhere. Only
// the app's entry point imports this module, so node code never loads IndexedDB or Capacitor.
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import {
  Capacitor,
  SystemBars as CoreSystemBars,
  registerPlugin,
  SystemBarsStyle as SystemBarsStyleName,
  SystemBarType,
} from '@capacitor/core';
import { Device } from '@capacitor/device';
import {
  LocalNotifications as CapLocalNotifications,
  type LocalNotificationsPlugin,
} from '@capacitor/local-notifications';
import { Preferences as CapPreferences } from '@capacitor/preferences';
import { PushNotifications, type PushNotificationsPlugin } from '@capacitor/push-notifications';
import { StatusBar, Style } from '@capacitor/status-bar';
import { logger } from '../core/logger.ts';
import type { Clipboard } from './clipboard.ts';
import { BuildIdDevice, type BuildInfoPlugin, type DeviceInfo } from './device.ts';
import { type EarlyAnswer, EarlyAnswerTransport, FetchHttpTransport } from './fetch_http.ts';
import { IdbAppCacheBox } from './idb_app_cache.ts';
import { installPlatform } from './index.ts';
import type { Launcher } from './launcher.ts';
import type {
  LocalNotificationOptions,
  LocalNotifications,
  NotificationChannel,
  ShownNotification,
} from './local_notifications.ts';
import type { Preferences } from './preferences.ts';
import { MemoryPushMessaging, type PushMessage, type PushMessaging, type Unsubscribe } from './push.ts';
import type { SystemBars, SystemBarsStyle } from './system_bars.ts';

const isNative = () => Capacitor.isNativePlatform();

/** Runs a plugin call that the web may leave unimplemented; logs and yields `fallback` instead of failing. */
async function degrade<T>(what: string, call: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await call();
  } catch (e) {
    logger.log(`Platform: ${what} unavailable - ${e instanceof Error ? e.message : String(e)}`);
    return fallback;
  }
}

class CapacitorPreferences implements Preferences {
  async getString(key: string): Promise<string | null> {
    const { value } = await CapPreferences.get({ key });
    return value;
  }
  async setString(key: string, value: string): Promise<void> {
    await CapPreferences.set({ key, value });
  }
  async getInt(key: string): Promise<number | null> {
    const { value } = await CapPreferences.get({ key });
    if (value === null || !/^-?\d+$/.test(value)) return null;
    return Number(value);
  }
  async setInt(key: string, value: number): Promise<void> {
    await CapPreferences.set({ key, value: String(Math.trunc(value)) });
  }
  async remove(key: string): Promise<void> {
    await CapPreferences.remove({ key });
  }
}

const BuildInfo = registerPlugin<BuildInfoPlugin>('BuildInfo');

/** Outside the app there is no build identifier; the web keeps the device plugin's own identifier. */
class WebDevice implements DeviceInfo {
  async getAndroidId(): Promise<string> {
    const { identifier } = await Device.getId();
    if (!identifier) throw new Error('Device identifier unavailable');
    return identifier;
  }
}

function toPushMessage(n: {
  id?: string;
  title?: string;
  body?: string;
  data?: Record<string, unknown>;
}): PushMessage {
  const data: Record<string, string> = {};
  for (const [k, v] of Object.entries(n.data ?? {})) {
    if (v !== null && v !== undefined) data[k] = typeof v === 'string' ? v : JSON.stringify(v);
  }
  const hasNotification = n.title !== undefined || n.body !== undefined;
  return {
    messageId: n.id,
    data,
    notification: hasNotification ? { title: n.title, body: n.body } : null,
  };
}

/** Push over the native plugin; a tap that arrives before anyone listens is kept as the launch message. */
export class CapacitorPushMessaging implements PushMessaging {
  private token: string | null = null;
  private tokenWaiters: ((t: string | null) => void)[] = [];
  private readonly refresh = new Set<(t: string) => void>();
  private readonly messages = new Set<(m: PushMessage) => void>();
  private readonly opened = new Set<(m: PushMessage) => void>();
  private initial: PushMessage | null = null;
  private anyOpenedListener = false;
  private started = false;

  constructor(private readonly plugin: PushNotificationsPlugin = PushNotifications) {}

  async init(): Promise<void> {
    if (this.started) return;
    this.started = true;
    await this.plugin.addListener('registration', (t) => {
      const changed = this.token !== null && this.token !== t.value;
      this.token = t.value;
      for (const w of this.tokenWaiters.splice(0)) w(t.value);
      if (changed) for (const fn of [...this.refresh]) fn(t.value);
    });
    await this.plugin.addListener('registrationError', (err) => {
      logger.log(`Platform: push registration failed - ${err.error}`);
      for (const w of this.tokenWaiters.splice(0)) w(null);
    });
    await this.plugin.addListener('pushNotificationReceived', (n) => {
      const m = toPushMessage(n);
      for (const fn of [...this.messages]) fn(m);
    });
    await this.plugin.addListener('pushNotificationActionPerformed', (a) => {
      const m = toPushMessage(a.notification);
      // A tap that launched the app arrives before the app listens: it is the initial message.
      if (!this.anyOpenedListener) this.initial = m;
      else for (const fn of [...this.opened]) fn(m);
    });
  }
  async requestPermission(): Promise<boolean> {
    let status = await this.plugin.checkPermissions();
    if (status.receive === 'prompt' || status.receive === 'prompt-with-rationale') {
      status = await this.plugin.requestPermissions();
    }
    return status.receive === 'granted';
  }
  async getToken(): Promise<string | null> {
    if (this.token !== null) return this.token;
    const waiting = new Promise<string | null>((resolve) => {
      this.tokenWaiters.push(resolve);
      setTimeout(() => resolve(null), 15000);
    });
    await this.plugin.register();
    return waiting;
  }
  onTokenRefresh(cb: (token: string) => void): Unsubscribe {
    this.refresh.add(cb);
    return () => this.refresh.delete(cb);
  }
  onMessage(cb: (m: PushMessage) => void): Unsubscribe {
    this.messages.add(cb);
    return () => this.messages.delete(cb);
  }
  onMessageOpenedApp(cb: (m: PushMessage) => void): Unsubscribe {
    this.anyOpenedListener = true;
    this.opened.add(cb);
    return () => this.opened.delete(cb);
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    const m = this.initial;
    this.initial = null;
    return m;
  }
  setBackgroundHandler(_fn: (m: PushMessage) => Promise<void> | void): void {
    // Android shows background notifications itself; no JavaScript runs for them.
  }
}

const importanceLevel = { max: 5, high: 4, default: 3 } as const;

export class CapacitorLocalNotifications implements LocalNotifications {
  // Notifications go to the channel the app created last (it creates one).
  private channelId: string | undefined;
  // Until set-up names one, the plugin's configured default icon applies (capacitor.config.ts).
  private smallIcon: string | undefined;

  private onTap: ((payload: string) => void) | null = null;
  private listening = false;

  constructor(private readonly plugin: LocalNotificationsPlugin = CapLocalNotifications) {}

  async init(onTap: (payload: string) => void, options: LocalNotificationOptions): Promise<void> {
    // A later start replaces the tap callback; one plugin listener serves them all.
    this.onTap = onTap;
    this.smallIcon = options.smallIcon;
    await degrade('local notification permission', () => this.plugin.requestPermissions(), null);
    if (this.listening) return;
    const handle = await degrade(
      'local notification taps',
      () =>
        this.plugin.addListener('localNotificationActionPerformed', (a) => {
          const payload = (a.notification.extra as { payload?: unknown } | undefined)?.payload;
          this.onTap?.(typeof payload === 'string' ? payload : '');
        }),
      null,
    );
    this.listening = handle !== null;
  }
  async createChannel(c: NotificationChannel): Promise<void> {
    this.channelId = c.id;
    if (!isNative()) return;
    await degrade(
      'notification channel',
      () =>
        this.plugin.createChannel({
          id: c.id,
          name: c.name,
          description: c.description,
          importance: importanceLevel[c.importance],
          vibration: c.vibration,
          lights: c.lights,
        }),
      undefined,
    );
  }
  async show(n: ShownNotification): Promise<void> {
    await degrade(
      'local notification',
      () =>
        this.plugin.schedule({
          notifications: [
            {
              id: n.id,
              title: n.title,
              body: n.body,
              smallIcon: this.smallIcon,
              extra: { payload: n.payload },
              channelId: isNative() ? this.channelId : undefined,
            },
          ],
        }),
      null,
    );
  }
}

class CapacitorClipboard implements Clipboard {
  // Loaded on first copy: nothing before the sign-in screen needs it.
  async writeText(text: string): Promise<void> {
    const { Clipboard: CapClipboard } = await import('@capacitor/clipboard');
    await CapClipboard.write({ string: text });
  }
}

class CapacitorLauncher implements Launcher {
  async openExternal(url: string): Promise<boolean> {
    try {
      // In the app: Android's view intent, in a task of its own; Android picks the app (dialler,
      // WhatsApp, browser) and says whether one took it. In a browser, web addresses open in a new tab.
      if (isNative()) return (await AppLauncher.openUrl({ url })).completed;
      if (/^https?:/i.test(url)) window.open(url, '_blank', 'noopener');
      else window.location.href = url;
      return true;
    } catch (e) {
      logger.log(`Platform: cannot open address - ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
  }
  async openUrl(url: string): Promise<boolean> {
    if (isNative() && /^https?:/i.test(url)) {
      return degrade('in-app browser', () => Browser.open({ url }).then(() => true), false);
    }
    return this.openExternal(url);
  }
}

class CapacitorSystemBars implements SystemBars {
  async style(o: SystemBarsStyle): Promise<void> {
    if (!isNative()) return;
    await degrade(
      'status bar overlay',
      () => StatusBar.setOverlaysWebView({ overlay: o.statusBarTransparent }),
      undefined,
    );
    // "Light" means dark icons on a light bar, for both plugins.
    await degrade(
      'status bar style',
      () => StatusBar.setStyle({ style: o.statusDarkIcons ? Style.Light : Style.Dark }),
      undefined,
    );
    // Android draws the page under the navigation bar (edge to edge), so its colour is the page's own
    // background; only the icon style can be set.
    await degrade(
      'navigation bar style',
      () =>
        CoreSystemBars.setStyle({
          style: o.navDarkIcons ? SystemBarsStyleName.Light : SystemBarsStyleName.Dark,
          bar: SystemBarType.NavigationBar,
        }),
      undefined,
    );
  }
}

/** Installs the device adapters; call once, before the app renders. */
export function installBrowserPlatform(): void {
  installPlatform({
    preferences: new CapacitorPreferences(),
    appCache: new IdbAppCacheBox(),
    // In a browser, index.html asks for the service's status while this code is still loading.
    http: new EarlyAnswerTransport(
      new FetchHttpTransport(),
      isNative() ? null : ((globalThis as { __earlyStatus?: EarlyAnswer }).__earlyStatus ?? null),
    ),
    device: isNative() ? new BuildIdDevice(BuildInfo) : new WebDevice(),
    // No push service is reachable from a plain browser: the web gets an emitter only, with no token.
    push: isNative() ? new CapacitorPushMessaging() : new MemoryPushMessaging(null),
    localNotifications: new CapacitorLocalNotifications(),
    clipboard: new CapacitorClipboard(),
    launcher: new CapacitorLauncher(),
    systemBars: new CapacitorSystemBars(),
  });
}
