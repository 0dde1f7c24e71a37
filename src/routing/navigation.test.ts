/*
 * Runs the navigation helpers against a fake navigator that writes each move to a list, and
 * claimExtra against made-up entry keys. Claimed extras live at module level and outlast a test,
 * so the cases use different keys.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { claimExtra, navigatePush, navigateReplace, navigatorKey } from './navigation.ts';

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
    // A look-up for another location must leave the waiting extra alone, or the claim by k1 below
    // would find nothing.
    expect(claimExtra('other-key', '/admin/direct_sales')).toBeUndefined();
    expect(claimExtra('k1', '/admin/customer_details')).toBe(loan);
    // Going back to the entry finds the same object; a new entry at the same place gets none.
    expect(claimExtra('k1', '/admin/customer_details')).toBe(loan);
    // The claim by k1 emptied the pending slot, so a second entry at the same path has nothing to
    // take over.
    expect(claimExtra('k2', '/admin/customer_details')).toBeUndefined();
  });

  it('a replacing move drops an unclaimed extra', () => {
    fakeNavigator();
    navigatePush('/admin/customers', 3);
    navigateReplace('/admin/customers');
    // The location equals the pushed one, so only the clearing in navigateReplace can explain the
    // missing 3.
    expect(claimExtra('k3', '/admin/customers')).toBeUndefined();
    expect(moves).toEqual(['push /admin/customers', 'replace /admin/customers']);
  });

  it('do nothing while there is no navigator', () => {
    expect(() => navigatePush('/owner')).not.toThrow();
    expect(() => navigateReplace('/owner')).not.toThrow();
    expect(moves).toEqual([]);
  });
});
