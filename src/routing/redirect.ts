import { INITIAL_LOCATION, matchRoutePath, type RoutePath } from './routes.ts';

export interface RedirectSession {
  user: { role: string } | null;
  pendingOffices: readonly unknown[] | null;
}

export interface RedirectStatus {
  isInMaintenance: boolean;
}

export interface RedirectTarget {
  /** Path and query, as navigated to. */
  location: string;
  /** The route path the location matched, null when none. */
  matchedPath: RoutePath | null;
}

/** The role's home; the comparison is exact. */
export function roleHome(role: string): string {
  if (role === 'owner') return '/owner';
  if (role === 'admin') return '/admin';
  return '/user';
}

/** One pass of the rules: the location to go to instead, or null to stay. */
export function redirect(
  { location, matchedPath }: RedirectTarget,
  session: RedirectSession,
  status: RedirectStatus,
): string | null {
  const user = session.user;
  const pending = (session.pendingOffices?.length ?? 0) > 0;
  if (status.isInMaintenance) return matchedPath === '/maintenance' ? null : '/maintenance';
  if (matchedPath === '/maintenance') return user ? roleHome(user.role) : '/login';
  if (!user && !pending && location !== '/login' && location !== '/select_context') return '/login';
  if (location === '/select_context') return pending ? null : '/login';
  if (pending && location === '/login') return '/select_context';
  if (user && location === '/login') return roleHome(user.role);
  if (user && location.startsWith('/notes/') && user.role !== 'owner' && user.role !== 'admin') {
    return '/user';
  }
  if (user && matchedPath !== null && !roleMayOpen(user.role, matchedPath)) return roleHome(user.role);
  return null;
}

/**
 * The consoles a route belongs to, or null for a route open to every signed-in person. The owner reaches an
 * office's customers and loans through the office's details.
 */
function consolesOf(path: RoutePath): readonly string[] | null {
  if (path.startsWith('/owner')) return ['owner'];
  if (path === '/admin' || path === '/admin/direct_sales') return ['admin'];
  if (path.startsWith('/admin/') || path === '/late_customers' || path === '/user_archive') {
    return ['admin', 'owner'];
  }
  if (path.startsWith('/user')) return ['customer'];
  return null;
}

/** Whether a person of `role` may open the route: another console's address leads home instead. */
export function roleMayOpen(role: string, matchedPath: RoutePath): boolean {
  const consoles = consolesOf(matchedPath);
  const own = role === 'owner' || role === 'admin' ? role : 'customer';
  return consoles === null || consoles.includes(own);
}

function pathOf(location: string): string {
  const q = location.search(/[?#]/);
  return q < 0 ? location : location.slice(0, q);
}

/**
 * Applies the rules again to each location they lead to, until one stays; null when the first location
 * stays. A cycle (which the rules cannot make) ends at the last location reached.
 */
export function resolveRedirect(
  location: string,
  session: RedirectSession,
  status: RedirectStatus,
): string | null {
  let current = location;
  let moved = false;
  for (let i = 0; i < 8; i++) {
    const next = redirect(
      { location: current, matchedPath: matchRoutePath(pathOf(current)) },
      session,
      status,
    );
    if (next === null || next === current) break;
    current = next;
    moved = true;
  }
  return moved ? current : null;
}

/**
 * Where a navigation to `location` ends: the root address stands for the initial location, then the rules
 * apply. Null when the location stays.
 */
export function navigationTarget(
  location: string,
  session: RedirectSession,
  status: RedirectStatus,
): string | null {
  if (location === '/' || location === '') {
    return resolveRedirect(INITIAL_LOCATION, session, status) ?? INITIAL_LOCATION;
  }
  return resolveRedirect(location, session, status);
}
