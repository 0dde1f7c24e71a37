/*
 * Pins down two things the navigation module remembers: the extra object a push leaves for the
 * entry it opens, and the stack of open history entries. A recording navigator stands in for the
 * real one, and entries are imitated by claiming with made-up keys. This state outlives a test, so
 * the navigator and the recorded moves are cleared after each one, and the history test resets the
 * entries at both ends.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  claimExtra,
  isEntryOpen,
  navigatePush,
  navigateReplace,
  navigatorKey,
  nextOpenEntries,
  noteHistoryMove,
  previousHistoryEntry,
  resetHistoryEntries,
} from './navigation.ts';

const moves: string[] = [];
afterEach(() => {
  navigatorKey.current = null;
  moves.length = 0;
});
const fakeNavigator = () => {
  navigatorKey.current = {
    push: (l) => moves.push(`push ${l}`),
    replace: (l) => moves.push(`replace ${l}`),
    back: () => moves.push('back'),
    canGoBack: () => true,
    location: () => '',
  };
};

describe('navigation helpers', () => {
  it('hand the extra to the entry the push opened, and keep it for that entry', () => {
    fakeNavigator();
    const loan = { estNum: 5001, loan: 1500 };
    navigatePush('/admin/customer_details', loan);
    expect(moves).toEqual(['push /admin/customer_details']);
    // A claim from another location gets nothing and does not use up the extra, as the next claim
    // shows.
    expect(claimExtra('other-key', '/admin/direct_sales')).toBeUndefined();
    expect(claimExtra('k1', '/admin/customer_details')).toBe(loan);
    // Going back to the entry finds the same object; a new entry at the same place gets none.
    expect(claimExtra('k1', '/admin/customer_details')).toBe(loan);
    expect(claimExtra('k2', '/admin/customer_details')).toBeUndefined();
  });

  it('a replacing move drops an unclaimed extra', () => {
    fakeNavigator();
    navigatePush('/admin/customers', 3);
    // The replace comes before any claim, so the 3 is dropped even though the location is the
    // same.
    navigateReplace('/admin/customers');
    expect(claimExtra('k3', '/admin/customers')).toBeUndefined();
    expect(moves).toEqual(['push /admin/customers', 'replace /admin/customers']);
  });

  it('do nothing while there is no navigator', () => {
    expect(() => navigatePush('/owner')).not.toThrow();
    expect(() => navigateReplace('/owner')).not.toThrow();
    expect(moves).toEqual([]);
  });
});

describe('the stack of open entries', () => {
  // A pop to a known key cuts off what lies above it, so a, b, c popped to a leaves a, while a pop
  // to an unknown key adds it. Pushing the key already on top changes nothing. A replace swaps the
  // top entry, but with `root` it clears the whole stack: a, b becomes c.
  it.each([
    { was: [], key: 'a', action: 'push', root: false, now: ['a'] },
    { was: ['a'], key: 'b', action: 'push', root: false, now: ['a', 'b'] },
    { was: ['a', 'b'], key: 'b', action: 'push', root: false, now: ['a', 'b'] },
    { was: ['a', 'b', 'c'], key: 'a', action: 'pop', root: false, now: ['a'] },
    { was: ['a', 'b'], key: 'c', action: 'replace', root: false, now: ['a', 'c'] },
    { was: ['a', 'b'], key: 'c', action: 'replace', root: true, now: ['c'] },
    // Two entries of one route stay two entries; the browser's forward stacks the entry it reaches.
    { was: ['a', 'b', 'c'], key: 'b', action: 'pop', root: false, now: ['a', 'b'] },
    { was: ['a'], key: 'z', action: 'pop', root: false, now: ['a', 'z'] },
  ] as const)('$action to $key from $was gives $now', ({ was, key, action, root, now }) => {
    expect(nextOpenEntries(was, key, action, root)).toEqual(now);
  });

  it('knows which entries are open and which one was shown before the last move', () => {
    resetHistoryEntries();
    noteHistoryMove('home', 'push', true);
    noteHistoryMove('list', 'push', false);
    noteHistoryMove('loan', 'push', false);
    noteHistoryMove('list', 'pop', false);
    expect([isEntryOpen('home'), isEntryOpen('list'), isEntryOpen('loan'), isEntryOpen(null)]).toEqual([
      true,
      true,
      false,
      false,
    ]);
    // Popping to `list` closed `loan`, yet `loan` is still the entry shown before that move.
    expect(previousHistoryEntry()).toBe('loan');
    // The same move reported twice must not make `list` its own predecessor, so `loan` stays the
    // previous entry.
    noteHistoryMove('list', 'pop', false);
    expect(previousHistoryEntry()).toBe('loan');
    resetHistoryEntries();
  });
});
