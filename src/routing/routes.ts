/*
 * Keeps the list of route paths and, for each path, a reader that turns the extra passed on
 * navigation into the screen's arguments. The RoutePath type, matchRoutePath and the routes of the
 * app router all derive from that list. Extras arrive as unknown values, so a reader checks the
 * fields it uses before handing them on.
 */
import { matchPath } from 'react-router';
import { isJsonInt } from '../core/json.ts';

/** The client's route paths, in table order. */
export const ROUTE_PATHS = [
  '/maintenance',
  '/login',
  '/select_context',
  '/notification/:id',
  '/notes/offices',
  '/notes/office_notes',
  '/notes/add_edit',
  '/owner',
  '/owner/audit_log',
  '/owner/offices',
  '/owner/office_details',
  '/owner/customers',
  '/owner/customer_details',
  '/owner/direct_sales',
  '/admin',
  '/admin/customers',
  '/admin/customer_details',
  '/admin/direct_sales',
  '/late_customers',
  '/user_archive',
  '/user',
  '/user/payment_history',
] as const;

/**
 * Because the type comes from the list, a new path fails to compile until EXTRA_READERS and the
 * router's SCREENS have an entry for it.
 */
export type RoutePath = (typeof ROUTE_PATHS)[number];

/**
 * Also what navigationTarget answers for the root address when the rules leave this location in
 * place.
 */
export const INITIAL_LOCATION = '/login';

/**
 * The route path a pathname matches, or null (not found). Paths match case-sensitively, so "/Notes/offices"
 * cannot open a notes page past the role rule for "/notes/".
 */
export function matchRoutePath(pathname: string): RoutePath | null {
  // With end set the whole pathname must match, so "/owner/unknown" does not count as "/owner".
  // The pathname must come without its query, which resolveRedirect cuts off first.
  for (const p of ROUTE_PATHS) {
    if (matchPath({ path: p, caseSensitive: true, end: true }, pathname)) return p;
  }
  return null;
}

type Args = Record<string, unknown>;
/** Reads a route's arguments from the extra it was opened with; null when the extra does not fit. */
type ExtraReader = (extra: unknown) => Args | null;

/**
 * Arrays and null also have the type "object", so both are excluded by hand.
 */
const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * The loose comparison lets a missing field pass as well as a null one; the readers then turn both
 * into null.
 */
const intOrNone = (v: unknown): v is number | null | undefined => v == null || isJsonInt(v);
const textOrNone = (v: unknown): v is string | null | undefined => v == null || typeof v === 'string';

/**
 * Accepts any extra, even a missing one, because the screen takes nothing from it.
 */
const none: ExtraReader = () => ({});

export const EXTRA_READERS: Record<RoutePath, ExtraReader> = {
  '/maintenance': none,
  '/login': none,
  '/select_context': none,
  '/notification/:id': none,
  '/notes/offices': (x) => {
    if (x == null) return { institutionId: null, institutionCode: null };
    // A field of the wrong type refuses the whole extra instead of being dropped: an institutionId
    // of "1" gives null, not arguments with a null id.
    if (!isMap(x) || !intOrNone(x.institutionId) || !textOrNone(x.institutionCode)) return null;
    return { institutionId: x.institutionId ?? null, institutionCode: x.institutionCode ?? null };
  },
  '/notes/office_notes': (x) =>
    isMap(x) && isJsonInt(x.officeId) && typeof x.officeName === 'string'
      ? { officeId: x.officeId, officeName: x.officeName }
      : null,
  '/notes/add_edit': (x) =>
    isMap(x) && isJsonInt(x.officeId) && intOrNone(x.noteId)
      ? { officeId: x.officeId, noteId: x.noteId ?? null }
      : null,
  '/owner': none,
  '/owner/audit_log': none,
  '/owner/offices': none,
  '/owner/office_details': (x) => (isMap(x) && isJsonInt(x.id) ? { office: x } : null),
  '/owner/customers': (x) =>
    isMap(x) && isJsonInt(x.id) && typeof x.code === 'string'
      ? { institutionId: x.id, institutionCode: x.code }
      : null,
  '/owner/customer_details': (x) => (isMap(x) && isJsonInt(x.estNum) ? { loan: x } : null),
  '/owner/direct_sales': (x) => {
    // Opening without an extra is valid here and differs from an extra that does not fit, which
    // gives null below.
    if (x == null) return { institutionId: null };
    // The code is checked although it is not passed on: id 2 with code "X" gives only the id 2,
    // while id 2 with code 5 is refused.
    if (!isMap(x) || !intOrNone(x.institutionId) || !textOrNone(x.institutionCode)) return null;
    return { institutionId: x.institutionId ?? null };
  },
  '/admin': none,
  '/admin/customers': (x) => (isJsonInt(x) ? { officeId: x } : null),
  '/admin/customer_details': (x) => (isMap(x) && isJsonInt(x.estNum) ? { loan: x } : null),
  '/admin/direct_sales': none,
  '/late_customers': none,
  '/user_archive': none,
  '/user': none,
  '/user/payment_history': (x) =>
    isMap(x) && isJsonInt(x.accessId) && isJsonInt(x.institutionId) && isJsonInt(x.officeId)
      ? { accessId: x.accessId, institutionId: x.institutionId, officeId: x.officeId }
      : null,
};
