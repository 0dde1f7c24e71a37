/*
 * Tables of cases pin down the redirect rules, the route matcher and the readers that turn a
 * navigation's extra value into screen arguments. Sessions are built from a short name, and most
 * redirect cases run through `resolveRedirect`, which repeats the rules until a location stays. A
 * few cases call `redirect` for a single step or `navigationTarget` for the root address. In the
 * expected columns null has two meanings: "stay here" for redirects and "does not fit" for matches
 * and extras.
 */
import { describe, expect, it } from 'vitest';
import { navigationTarget, redirect, resolveRedirect, roleHome } from './redirect.ts';
import { EXTRA_READERS, matchRoutePath, ROUTE_PATHS } from './routes.ts';

/**
 * The last four names double as the role itself, so 'Owner' stands for a role whose capital letter
 * keeps it from equalling 'owner'.
 */
type Who = 'out' | 'pending' | 'emptyPending' | 'owner' | 'Owner' | 'admin' | 'user';

function session(who: Who) {
  switch (who) {
    case 'out':
      return { user: null, pendingOffices: null };
    case 'pending':
      return { user: null, pendingOffices: [{ office_id: 1 }, { office_id: 2 }] };
    // An empty list must count the same as null: `redirect` looks at the length, so this session
    // has no choice pending.
    case 'emptyPending':
      return { user: null, pendingOffices: [] };
    default:
      return { user: { role: who }, pendingOffices: null };
  }
}

const on = { isInMaintenance: true };
const off = { isInMaintenance: false };

describe('redirect', () => {
  // [who, maintenance, location, final location or null to stay]
  const cases: [Who, boolean, string, string | null][] = [
    // 1: maintenance sends everything but its own page to it
    ['out', true, '/login', '/maintenance'],
    ['owner', true, '/owner', '/maintenance'],
    ['owner', true, '/notification/7', '/maintenance'],
    ['pending', true, '/select_context', '/maintenance'],
    ['out', true, '/no/such/page', '/maintenance'],
    ['out', true, '/maintenance', null],
    // 2: its page outside maintenance, then the rules again on the result
    ['owner', false, '/maintenance', '/owner'],
    ['admin', false, '/maintenance', '/admin'],
    ['out', false, '/maintenance', '/login'],
    ['pending', false, '/maintenance', '/select_context'],
    // 3: nobody signed in and no choice pending
    ['out', false, '/owner/customers', '/login'],
    ['out', false, '/notification/5', '/login'],
    ['out', false, '/login', null],
    ['out', false, '/login?x=1', '/login'],
    // 4, 5: the context choice
    ['pending', false, '/select_context', null],
    ['out', false, '/select_context', '/login'],
    ['owner', false, '/select_context', '/owner'],
    ['emptyPending', false, '/select_context', '/login'],
    ['emptyPending', false, '/login', null],
    // 6: a pending choice on the login page
    ['pending', false, '/login', '/select_context'],
    ['pending', false, '/owner', null],
    // 7: signed in on the login page, homes compared exactly
    ['owner', false, '/login', '/owner'],
    ['admin', false, '/login', '/admin'],
    ['user', false, '/login', '/user'],
    ['Owner', false, '/login', '/user'],
    ['owner', false, '/login?from=push', null],
    // 8: notes pages for owners and managers only
    ['user', false, '/notes/offices', '/user'],
    ['Owner', false, '/notes/office_notes', '/user'],
    ['owner', false, '/notes/offices', null],
    ['admin', false, '/notes/add_edit', null],
    ['user', false, '/notes', null],
    // another console's address leads home, its query and any spelling of the role included
    ['user', false, '/owner', '/user'],
    ['user', false, '/owner/audit_log', '/user'],
    ['user', false, '/admin?tab=1', '/user'],
    ['user', false, '/admin/customer_details', '/user'],
    ['user', false, '/late_customers', '/user'],
    ['Owner', false, '/owner/customers', '/user'],
    ['admin', false, '/owner/direct_sales', '/admin'],
    ['admin', false, '/user/payment_history', '/admin'],
    ['owner', false, '/admin', '/owner'],
    ['owner', false, '/admin/direct_sales', '/owner'],
    ['owner', false, '/user', '/owner'],
    // each console's own addresses, and the owner's way into an office's loans
    ['owner', false, '/owner/audit_log', null],
    ['owner', false, '/admin/customers', null],
    ['owner', false, '/admin/customer_details', null],
    ['owner', false, '/user_archive', null],
    ['admin', false, '/admin/customer_details', null],
    ['admin', false, '/late_customers', null],
    ['user', false, '/user/payment_history', null],
    // everything else stays
    ['admin', false, '/notification/42', null],
    ['user', false, '/notification/42', null],
    ['owner', false, '/no/such/page', null],
  ];

  // The expected value is the end of the chain, not the first hop. For 'owner' at
  // '/select_context' the rules give '/login' and then '/owner'. A query matters too: '/login?x=1'
  // is not the login location, so a signed-out visitor is moved to plain '/login'.
  it.each(cases)('%s, maintenance %s: %s → %s', (who, maintenance, location, expected) => {
    expect(resolveRedirect(location, session(who), maintenance ? on : off)).toBe(expected);
  });

  it('takes one step at a time; the re-application settles "/login" reached by rules 2 and 5', () => {
    // With no user the maintenance rule answers '/login' without looking at pending offices; the
    // next pass, shown below, is what brings the person to the choice.
    expect(redirect({ location: '/maintenance', matchedPath: '/maintenance' }, session('pending'), off)).toBe(
      '/login',
    );
    expect(redirect({ location: '/login', matchedPath: '/login' }, session('pending'), off)).toBe(
      '/select_context',
    );
    // Nothing is pending for a signed-in admin, so the first pass gives '/login' and the second
    // gives the role's home.
    expect(resolveRedirect('/select_context', session('admin'), off)).toBe('/admin');
  });

  it('matches the maintenance page by route but the login page by the whole location', () => {
    // The query is cut off before matching, so the route is still the maintenance page and the
    // visitor stays; comparing the whole location would give a redirect to '/maintenance'.
    expect(resolveRedirect('/maintenance?x=1', session('owner'), on)).toBeNull();
    expect(resolveRedirect('/maintenance?x=1', session('owner'), off)).toBe('/owner');
  });

  // `as const` keeps the names as literal types that `session` accepts; otherwise they would widen
  // to string.
  it.each([
    ['out', false, '/login'],
    ['owner', false, '/owner'],
    ['pending', false, '/select_context'],
    ['admin', true, '/maintenance'],
  ] as const)('the root address starts at the initial location (%s, maintenance %s → %s)', (who, m, to) => {
    // For the root address the result is a location even when no rule fires, since
    // `navigationTarget` falls back to the initial location.
    expect(navigationTarget('/', session(who), m ? on : off)).toBe(to);
  });

  it.each([
    ['owner', '/owner'],
    ['admin', '/admin'],
    ['Owner', '/user'],
    ['ADMIN', '/user'],
    ['', '/user'],
    [' owner', '/user'],
  ])('role %j has the home %s', (role, home) => {
    // There is no trimming or case folding, so anything but the two exact names, the empty string
    // included, gets the least privileged home.
    expect(roleHome(role)).toBe(home);
  });
});

describe('route table', () => {
  it('has the 22 routes, each matched by its own path', () => {
    expect(ROUTE_PATHS).toHaveLength(22);
    for (const p of ROUTE_PATHS) {
      // Paths without ':id' pass through unchanged. Expecting `p` itself also catches a route that
      // is shadowed by another pattern.
      const concrete = p.replace(':id', '9');
      expect(matchRoutePath(concrete)).toBe(p);
    }
    expect(matchRoutePath('/notification/')).toBeNull();
    // The encoded slashes must stay inside the one id segment; decoding before matching would
    // split the path into more segments.
    expect(matchRoutePath('/notification/1%2F..%2Fowner')).toBe('/notification/:id');
    expect(matchRoutePath('/owner/unknown')).toBeNull();
  });

  it('matches paths with their case, so no spelling of a notes page escapes the role rule', () => {
    // The notes rule looks for a lower-case '/notes/' prefix in the raw location. If matching
    // ignored case, '/Notes/offices' would reach the page for the role 'user' without that rule
    // firing.
    for (const l of ['/Notes/offices', '/NOTES/office_notes', '/Owner', '/LOGIN', '/Maintenance']) {
      // The second argument is the failure message, so a failing run names the spelling that
      // matched.
      expect(matchRoutePath(l), l).toBeNull();
    }
    expect(matchRoutePath('/notification/ABC')).toBe('/notification/:id');
  });

  // The null fields are deliberate input: an office with no address, phone or manager must still
  // be accepted.
  const office = { id: 3, name: 'الكرادة', address: null, phone: null, manager: null, institutionId: 1 };
  const loan = { estNum: 5001, accessId: 70, custName: 'زينب' };
  // [route, extra, arguments or null when the extra does not fit]
  const extras: [string, unknown, Record<string, unknown> | null][] = [
    ['/notes/offices', undefined, { institutionId: null, institutionCode: null }],
    [
      '/notes/offices',
      { institutionId: 1, institutionCode: 'NOOR01' },
      { institutionId: 1, institutionCode: 'NOOR01' },
    ],
    ['/notes/offices', { institutionId: '1' }, null],
    ['/notes/office_notes', { officeId: 3, officeName: 'الكرادة' }, { officeId: 3, officeName: 'الكرادة' }],
    ['/notes/office_notes', { officeId: 3 }, null],
    ['/notes/add_edit', { officeId: 3 }, { officeId: 3, noteId: null }],
    ['/notes/add_edit', { officeId: 3, noteId: 8 }, { officeId: 3, noteId: 8 }],
    ['/owner/office_details', office, { office }],
    ['/owner/office_details', undefined, null],
    ['/owner/customers', { id: 1, code: 'NOOR01' }, { institutionId: 1, institutionCode: 'NOOR01' }],
    ['/owner/customers', { id: 1 }, null],
    ['/owner/customer_details', loan, { loan }],
    ['/owner/direct_sales', undefined, { institutionId: null }],
    ['/owner/direct_sales', { institutionId: 2, institutionCode: 'X' }, { institutionId: 2 }],
    ['/owner/direct_sales', { institutionId: 2, institutionCode: 5 }, null],
    ['/admin/customers', 3, { officeId: 3 }],
    ['/admin/customers', '3', null],
    ['/admin/customers', 3.5, null],
    ['/admin/customer_details', loan, { loan }],
    ['/admin/customer_details', 'loan', null],
    [
      '/user/payment_history',
      { accessId: 70, institutionId: 1, officeId: 1 },
      { accessId: 70, institutionId: 1, officeId: 1 },
    ],
    ['/user/payment_history', { accessId: 70, institutionId: 1 }, null],
    ['/owner', { anything: true }, {}],
  ];

  // Rows differ on a missing extra: '/notes/offices' takes undefined and fills its arguments with
  // null, while '/owner/office_details' refuses it. Types are strict as well: for
  // '/admin/customers' 3 fits, but '3' and 3.5 do not.
  it.each(extras)('%s with %j', (route, extra, args) => {
    // The table types its routes as plain strings, hence the cast. `toEqual` compares structure,
    // so a reader may return the same object or a copy.
    expect(EXTRA_READERS[route as keyof typeof EXTRA_READERS](extra)).toEqual(args);
  });
});
