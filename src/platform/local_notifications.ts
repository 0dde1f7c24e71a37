/**
 * Describes notifications for an app to raise on the device, with an adapter that keeps everything
 * in arrays instead of displaying it. `init` hands over the tap callback and options, and `tap`
 * later plays a user's touch through that callback.
 */
export type ChannelImportance = 'max' | 'high' | 'default';

export interface NotificationChannel {
  id: string;
  name: string;
  description?: string;
  importance: ChannelImportance;
  vibration?: boolean;
  lights?: boolean;
}

export interface ShownNotification {
  id: number;
  title: string;
  body: string;
  payload: string;
}

export interface LocalNotificationOptions {
  /** The drawable shown in the status bar for every notification. */
  smallIcon: string;
}

export interface LocalNotifications {
  init(onTap: (payload: string) => void, options: LocalNotificationOptions): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(n: ShownNotification): Promise<void>;
}

export class MemoryLocalNotifications implements LocalNotifications {
  readonly shown: ShownNotification[] = [];
  readonly channels: NotificationChannel[] = [];
  options: LocalNotificationOptions | null = null;
  private onTap: ((payload: string) => void) | null = null;

  async init(onTap: (payload: string) => void, options: LocalNotificationOptions): Promise<void> {
    this.onTap = onTap;
    this.options = options;
  }
  async createChannel(channel: NotificationChannel): Promise<void> {
    // A channel with a known id takes the old one's place and position, so the list holds one
    // channel per id.
    const i = this.channels.findIndex((c) => c.id === channel.id);
    if (i >= 0) this.channels[i] = channel;
    else this.channels.push(channel);
  }
  async show(n: ShownNotification): Promise<void> {
    // Copied, so a caller changing its object later leaves the record as shown.
    this.shown.push({ ...n });
  }
  /** Acts as if the user tapped a notification carrying `payload`. */
  tap(payload: string): void {
    // Before `init` there is no callback, and the tap does nothing.
    this.onTap?.(payload);
  }
}
