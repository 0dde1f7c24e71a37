/**
 * Observable base of every store: listeners are called synchronously, in the order they were added, on each
 * `notifyListeners`. After `dispose` nothing is notified and no listener can be added.
 */
export class ChangeNotifier {
  private readonly listeners: (() => void)[] = [];
  private disposed = false;
  /** Grows on every notification; lets React compare snapshots cheaply. */
  version = 0;

  get isDisposed(): boolean {
    return this.disposed;
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  addListener(fn: () => void): () => void {
    if (this.disposed) throw new Error(`A ${this.constructor.name} was used after being disposed.`);
    this.listeners.push(fn);
    return () => this.removeListener(fn);
  }

  removeListener(fn: () => void): void {
    const i = this.listeners.indexOf(fn);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  notifyListeners(): void {
    if (this.disposed) return;
    this.version++;
    // A listener may remove itself (or another) while we iterate.
    for (const fn of [...this.listeners]) fn();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.length = 0;
  }
}

// biome-ignore lint/suspicious/noExplicitAny: store classes take any constructor arguments
export type StoreType<T> = abstract new (...args: any[]) => T;
export type StoreFactory<T> = (scope: StoreScope) => T;

const factories = new Map<StoreType<unknown>, StoreFactory<unknown>>();

/**
 * Says how a scope creates a store of `type` at its first lookup. Without a factory the class is
 * constructed with no arguments. A factory may look up other stores and register clean-ups with
 * `scope.onDispose` (for example a listener on the session store).
 */
export function registerStoreFactory<T>(type: StoreType<T>, factory: StoreFactory<T>): void {
  factories.set(type, factory as StoreFactory<unknown>);
}

interface Disposable {
  dispose(): void;
}

/**
 * The stores of one shell, looked up by type. Stores given at creation are either owned (disposed with the
 * scope) or only lent; stores created at their first lookup are always owned.
 */
export class StoreScope {
  private readonly stores = new Map<StoreType<unknown>, unknown>();
  private readonly owned: Disposable[] = [];
  private readonly cleanups: (() => void)[] = [];
  private disposed = false;

  provide<T>(type: StoreType<T>, store: T, opts: { owned: boolean }): this {
    this.stores.set(type, store);
    if (opts.owned) this.owned.push(store as Disposable);
    return this;
  }

  has(type: StoreType<unknown>): boolean {
    return this.stores.has(type);
  }

  get<T>(type: StoreType<T>): T {
    if (this.stores.has(type)) return this.stores.get(type) as T;
    if (this.disposed) throw new Error(`No ${type.name} after the shell ended.`);
    const factory = factories.get(type) as StoreFactory<T> | undefined;
    let store: T;
    if (factory) store = factory(this);
    else store = new (type as unknown as new () => T)();
    this.stores.set(type, store);
    this.owned.push(store as Disposable);
    return store;
  }

  onDispose(fn: () => void): void {
    this.cleanups.push(fn);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const fn of this.cleanups.splice(0)) fn();
    for (const s of this.owned.splice(0)) s.dispose();
  }
}
