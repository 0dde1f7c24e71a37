/**
 * Describes push messages and the service that delivers them, with an in-memory version its caller
 * drives by hand. Separate callback sets serve new tokens, incoming messages and opened messages:
 * subscribing adds to one set and returns the function that removes the callback, and emitting
 * calls whoever is registered at that moment.
 */
export interface PushMessage {
  messageId?: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string } | null;
}

export type Unsubscribe = () => void;

export interface PushMessaging {
  init(): Promise<void>;
  requestPermission(): Promise<boolean>;
  getToken(): Promise<string | null>;
  onTokenRefresh(cb: (token: string) => void): Unsubscribe;
  onMessage(cb: (m: PushMessage) => void): Unsubscribe;
  onMessageOpenedApp(cb: (m: PushMessage) => void): Unsubscribe;
  getInitialMessage(): Promise<PushMessage | null>;
  setBackgroundHandler(fn: (m: PushMessage) => Promise<void> | void): void;
}

class Listeners<T> {
  /**
   * A callback added twice is held once, so the first unsubscribe removes it for both callers.
   */
  private readonly fns = new Set<(v: T) => void>();
  add(fn: (v: T) => void): Unsubscribe {
    this.fns.add(fn);
    return () => {
      this.fns.delete(fn);
    };
  }
  emit(v: T): void {
    // Walks a copy, so callbacks may subscribe or unsubscribe while it runs: one added now waits
    // for the next emit, one removed now still gets this value. A callback that throws stops the
    // rest.
    for (const fn of [...this.fns]) fn(v);
  }
  get size(): number {
    return this.fns.size;
  }
}

/**
 * Push messaging driven by the caller: tests (and the web, where no push service is reachable) emit the
 * messages and tokens themselves.
 */
export class MemoryPushMessaging implements PushMessaging {
  permission = true;
  initialised = false;
  backgroundHandler: ((m: PushMessage) => Promise<void> | void) | null = null;
  private token: string | null;
  private initial: PushMessage | null = null;
  private readonly refresh = new Listeners<string>();
  private readonly messages = new Listeners<PushMessage>();
  private readonly opened = new Listeners<PushMessage>();

  constructor(token: string | null = 'test-push-token-0001') {
    this.token = token;
  }

  async init(): Promise<void> {
    this.initialised = true;
  }
  async requestPermission(): Promise<boolean> {
    return this.permission;
  }
  async getToken(): Promise<string | null> {
    return this.token;
  }
  onTokenRefresh(cb: (token: string) => void): Unsubscribe {
    return this.refresh.add(cb);
  }
  onMessage(cb: (m: PushMessage) => void): Unsubscribe {
    return this.messages.add(cb);
  }
  onMessageOpenedApp(cb: (m: PushMessage) => void): Unsubscribe {
    return this.opened.add(cb);
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    // Hands the message over once: a second call gives null until setInitialMessage is called
    // again.
    const m = this.initial;
    this.initial = null;
    return m;
  }
  setBackgroundHandler(fn: (m: PushMessage) => Promise<void> | void): void {
    this.backgroundHandler = fn;
  }

  emitMessage(m: PushMessage): void {
    this.messages.emit(m);
  }
  emitOpened(m: PushMessage): void {
    this.opened.emit(m);
  }
  setInitialMessage(m: PushMessage | null): void {
    this.initial = m;
  }
  setToken(t: string | null): void {
    // Changes what getToken answers without telling the refresh listeners; emitTokenRefresh does
    // both.
    this.token = t;
  }
  emitTokenRefresh(t: string): void {
    // Stored before the listeners run, so one that calls getToken gets the new token.
    this.token = t;
    this.refresh.emit(t);
  }
  /** Counts of live listeners, for checks that screens unsubscribe. */
  listenerCounts(): { refresh: number; message: number; opened: number } {
    return { refresh: this.refresh.size, message: this.messages.size, opened: this.opened.size };
  }
}
