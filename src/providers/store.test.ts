/*
 * Checks the observable base class and the scope that creates, looks up and disposes stores. Small
 * subclasses play the stores: one counts its bumps, one its own constructions, and one records
 * what it sees of another.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier, registerStoreFactory, StoreScope } from './store.ts';

class Counter extends ChangeNotifier {
  n = 0;
  bump() {
    this.n++;
    this.notifyListeners();
  }
}
class Lazy extends ChangeNotifier {
  static made = 0;
  constructor() {
    super();
    Lazy.made++;
  }
}
class Follower extends ChangeNotifier {
  seen: number[] = [];
  constructor(readonly source: Counter) {
    super();
  }
  updateAuth(c: Counter) {
    this.seen.push(c.n);
  }
}

describe('ChangeNotifier', () => {
  it('calls listeners synchronously in order; one that removes itself misses no other', () => {
    const c = new Counter();
    const calls: string[] = [];
    const b = () => calls.push('b');
    const a = () => {
      calls.push('a');
      // `notifyListeners` walks a copy of the list. If it walked the list itself, this removal
      // would move `b` to index 0 while the loop went on to index 1, and `b` would be missed.
      c.removeListener(a);
    };
    c.addListener(a);
    c.addListener(b);
    c.bump();
    expect(calls).toEqual(['a', 'b']);
    c.bump();
    expect(calls).toEqual(['a', 'b', 'b']);
    expect(c.version).toBe(2);
  });

  it('after dispose notifies no one and refuses new listeners', () => {
    const c = new Counter();
    const fn = vi.fn();
    const off = c.addListener(fn);
    c.dispose();
    c.bump();
    expect(fn).not.toHaveBeenCalled();
    // `dispose` has already emptied the list, so this late removal finds nothing and does not
    // throw.
    off();
    expect(() => c.addListener(fn)).toThrow(/disposed/);
  });
});

describe('StoreScope', () => {
  it('creates a store at its first look-up, once, and disposes it with the scope; lent stores survive', () => {
    const lent = new Counter();
    const owned = new Counter();
    const scope = new StoreScope()
      .provide(Counter, owned, { owned: true })
      .provide(ChangeNotifier, lent, { owned: false });
    Lazy.made = 0;
    expect(scope.has(Lazy)).toBe(false);
    const l = scope.get(Lazy);
    expect(scope.get(Lazy)).toBe(l);
    expect(Lazy.made).toBe(1);
    scope.dispose();
    expect([l.isDisposed, owned.isDisposed, lent.isDisposed]).toEqual([true, true, false]);
    // Stores made before the end can still be looked up; a type not met until now can't be created
    // any more.
    expect(() => scope.get(class Other extends ChangeNotifier {})).toThrow();
  });

  it('a factory can follow another store and is unhooked when the scope ends', () => {
    registerStoreFactory(Follower, (scope) => {
      const source = scope.get(Counter);
      const f = new Follower(source);
      // The clean-up takes the listener off `source`, which is only lent and goes on notifying:
      // the third bump, after the scope's end, must not reach `f`.
      scope.onDispose(source.addListener(() => f.updateAuth(source)));
      return f;
    });
    const source = new Counter();
    const scope = new StoreScope().provide(Counter, source, { owned: false });
    const f = scope.get(Follower);
    source.bump();
    source.bump();
    scope.dispose();
    source.bump();
    expect(f.seen).toEqual([1, 2]);
    expect(f.isDisposed).toBe(true);
  });
});
