type Listener = (location: string) => void;

/**
 * One broadcast stream of locations to open. Listeners are called after the current task; a location added
 * while nobody listens is lost. After `dispose`, adding fails.
 */
export class NavigationHandler {
  private static _instance: NavigationHandler | null = null;

  static get instance(): NavigationHandler {
    NavigationHandler._instance ??= new NavigationHandler();
    return NavigationHandler._instance;
  }

  /** Forgets the instance so that the next use starts a fresh stream (tests, a restarted shell). */
  static resetForTests(): void {
    NavigationHandler._instance = null;
  }

  private readonly listeners = new Set<Listener>();
  private closed = false;
  private kept: string | null = null;

  get isClosed(): boolean {
    return this.closed;
  }

  readonly onNavigationRequest = {
    listen: (fn: Listener): { cancel(): void } => {
      const wrapped: Listener = (l) => fn(l);
      if (!this.closed) {
        this.listeners.add(wrapped);
        const kept = this.kept;
        this.kept = null;
        if (kept !== null) {
          queueMicrotask(() => {
            if (this.listeners.has(wrapped)) wrapped(kept);
            else if (!this.closed) this.addKeptNavigationRequest(kept);
          });
        }
      }
      return { cancel: () => void this.listeners.delete(wrapped) };
    },
  };

  addNavigationRequest(location: string): void {
    if (this.closed) throw new Error('Bad state: Cannot add new events after calling close');
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const fn of targets) if (this.listeners.has(fn)) fn(location);
    });
  }

  /**
   * For a tapped notification: one that opened the app may arrive before the shell listens, so while nobody
   * listens the latest such location is kept and handed to the first listener, once.
   */
  addKeptNavigationRequest(location: string): void {
    if (this.closed) throw new Error('Bad state: Cannot add new events after calling close');
    if (this.listeners.size === 0) this.kept = location;
    else this.addNavigationRequest(location);
  }

  /** Closes the stream: locations added before still reach their listeners, nothing more can be added. */
  dispose(): void {
    this.closed = true;
    this.kept = null;
  }
}
