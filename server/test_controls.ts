/*
 * Adds HTTP routes under `/__test/` through which a test reads or changes the state of a running
 * server. Each request goes to one handler, which works on the shared Context: its `controls` for
 * the switches, its `db` for the rows. Handlers check their input before they change anything and
 * throw a Refusal when it is wrong, which the registering function answers as a 400 with the
 * message. A handler that returns nothing is answered with `{ ok: true }`.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from './app_context.ts';
import { baghdadIso } from './clock.ts';
import type { FailMode } from './controls.ts';
import { type Body, intQuery, jsonBody, Refusal, sendJson } from './http.ts';
import { type LoanRow, type PaymentRow, paymentJson } from './records.ts';
import { bumpOfficeVersion, officeVersionToken } from './routes_payments.ts';
import { seed } from './seed.ts';

const MODES: FailMode[] = ['envelope', 'http500', 'drop'];

/**
 * Absent and null both come back as undefined, so a caller's `??` default applies to either. An
 * empty string is kept as given: a title of "" is stored as "", not replaced by the default.
 */
const optText = (b: Body, key: string): string | undefined => {
  const v = b[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new Refusal(`${key} must be a string`);
  return v;
};

/**
 * There is no default here: a request without `on` is refused rather than read as switching off.
 */
const flag = (b: Body): boolean => {
  if (typeof b.on !== 'boolean') throw new Refusal('on must be a boolean');
  return b.on;
};

const METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'];

/** The endpoint a switch applies to, with the method when one is given (notes.php takes four). */
const endpointOf = (b: Body): string => {
  // The pattern is anchored at both ends, so `notes.php` passes while `api/notes.php`, `Notes.php`
  // and `notes2.php` are refused.
  const e = b.endpoint;
  if (typeof e !== 'string' || !/^[a-z_]+\.php$/.test(e)) throw new Refusal('endpoint must name a .php file');
  // Only a missing method means "whichever method"; a null one is refused below.
  if (b.method === undefined) return e;
  if (typeof b.method !== 'string' || !METHODS.includes(b.method)) {
    throw new Refusal(`method must be one of ${METHODS.join(', ')}`);
  }
  // The result is the key under which a switch is kept. `notes.php` with POST gives "POST
  // notes.php", a separate entry from plain "notes.php".
  return `${b.method} ${e}`;
};

/**
 * Gives null rather than undefined, so that the value can be bound to a column as NULL. Zero and
 * negative numbers pass; 1.5 and "4" are refused.
 */
const optInt = (b: Body, key: string): number | null => {
  const v = b[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new Refusal(`${key} must be a whole number`);
  return v;
};

/**
 * Handlers must be synchronous: their result goes straight to `sendJson` without being awaited.
 */
type Handler = (ctx: Context, req: FastifyRequest) => unknown;

const setMaintenance: Handler = (c, req) => {
  const b = jsonBody(req);
  // Replaces the whole switch, so a title sent earlier is gone unless it is sent again. A refused
  // field throws before the assignment and leaves the old switch standing.
  c.controls.maintenance = { on: flag(b), title: optText(b, 'title'), message: optText(b, 'message') };
};

const setForceLogout: Handler = (c, req) => {
  const b = jsonBody(req);
  c.controls.forceLogout = { on: flag(b), message: optText(b, 'message') };
};

const failNext: Handler = (c, req) => {
  const b = jsonBody(req);
  // The cast checks nothing at run time; the test on the next line does.
  const mode = b.mode as FailMode;
  if (!MODES.includes(mode)) throw new Refusal(`mode must be one of ${MODES.join(', ')}`);
  c.controls.failNext.set(endpointOf(b), { mode, message: optText(b, 'message') });
};

const setDelay: Handler = (c, req) => {
  const b = jsonBody(req);
  const ms = b.ms;
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0 || ms > 120_000) {
    throw new Refusal('ms must be a number of milliseconds');
  }
  const e = endpointOf(b);
  // Zero removes the entry for exactly this key: clearing "notes.php" leaves a delay set for "POST
  // notes.php".
  if (ms === 0) c.controls.delays.delete(e);
  else c.controls.delays.set(e, ms);
};

const loanPayments: Handler = (c, req) => {
  // The caller's `est_id` is matched against `access_id`, while payments refer to the loan's own
  // `id`, hence the two queries.
  const est = intQuery(req, 'est_id', 'est_id must be a whole number');
  const loan = c.db.prepare('SELECT * FROM loans WHERE access_id = ?').get(est) as LoanRow | undefined;
  if (!loan) throw new Refusal('no such loan');
  const rows = c.db
    .prepare('SELECT * FROM payments WHERE loan_id = ? ORDER BY id')
    .all(loan.id) as PaymentRow[];
  return rows.map((p) => ({ ...paymentJson(p), est_id: loan.access_id, office_id: loan.office_id }));
};

const officeAudit: Handler = (c, req) => {
  const office = intQuery(req, 'office_id', 'office_id must be a whole number');
  const rows = c.db.prepare('SELECT * FROM audit_log WHERE office_id = ? ORDER BY id').all(office) as Array<
    Record<string, unknown> & { old_data: string | null; new_data: string | null }
  >;
  // Both columns hold JSON as text, parsed here so that a test can compare values. An office
  // without entries gives an empty list, not a refusal.
  return rows.map((r) => ({
    ...r,
    old_data: r.old_data === null ? null : JSON.parse(r.old_data),
    new_data: r.new_data === null ? null : JSON.parse(r.new_data),
  }));
};

const officeVersion: Handler = (c, req) => {
  const office = intQuery(req, 'office_id', 'office_id must be a whole number');
  return { office_id: office, last_updated: officeVersionToken(c, office) };
};

// A change made elsewhere (at the office's desktop): the office's version moves on.
const touchOffice: Handler = (c, req) => {
  const office = optInt(jsonBody(req), 'office_id');
  // An office without a version token counts as unknown and is refused before the version is
  // moved.
  if (office === null || officeVersionToken(c, office) === null) throw new Refusal('no such office');
  bumpOfficeVersion(c, office, new Date());
  return { office_id: office, last_updated: officeVersionToken(c, office) };
};

// A notification sent by the service now, e.g. to see it arrive in a list.
const addNotification: Handler = (c, req) => {
  const b = jsonBody(req);
  const type = optText(b, 'type') ?? 'system';
  const title = optText(b, 'title') ?? 'تنبيه';
  // Unlike the optional texts, an explicit null is refused here; only a missing `is_read` means
  // unread.
  const isRead = b.is_read === undefined ? false : b.is_read;
  if (typeof isRead !== 'boolean') throw new Refusal('is_read must be a boolean');
  const res = c.db
    .prepare(
      `INSERT INTO notifications (title, body, type, related_transaction_id, institution_code, office_id,
         target_user_id, is_read, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      title,
      optText(b, 'body') ?? '',
      type,
      optInt(b, 'related_transaction_id'),
      optText(b, 'institution_code') ?? null,
      optInt(b, 'office_id'),
      optInt(b, 'target_user_id'),
      isRead ? 1 : 0,
      baghdadIso(new Date()),
    );
  // SQLite drivers may give the row id as a bigint, which `JSON.stringify` cannot write.
  return { id: Number(res.lastInsertRowid) };
};

/**
 * Works on the controls and database the server already holds, so it can run between tests without
 * a restart.
 */
const reset: Handler = (c) => {
  c.controls.reset();
  seed(c.db);
};

const CONTROLS: Array<[method: 'GET' | 'POST', url: string, handler: Handler]> = [
  ['POST', 'maintenance', setMaintenance],
  ['POST', 'force_logout', setForceLogout],
  ['POST', 'fail_next', failNext],
  ['POST', 'delay', setDelay],
  ['GET', 'payments', loanPayments],
  ['GET', 'audit', officeAudit],
  ['GET', 'office_version', officeVersion],
  ['POST', 'touch_office', touchOffice],
  ['POST', 'notification', addNotification],
  ['POST', 'reset', reset],
];

/** Switches for tests only: never registered by `npm start`. */
export function registerTestControls(app: FastifyInstance, ctx: Context): void {
  for (const [method, url, handler] of CONTROLS) {
    app.route({
      method,
      url: `/__test/${url}`,
      // The handler runs inside the try, so its failures become JSON answers too: 400 for a
      // Refusal, 500 for anything else. `??` replaces only null and undefined, so an empty list is
      // still sent as a list.
      handler: async (req: FastifyRequest, reply: FastifyReply) => {
        try {
          return sendJson(reply, 200, handler(ctx, req) ?? { ok: true });
        } catch (e) {
          const status = e instanceof Refusal ? 400 : 500;
          return sendJson(reply, status, { error: e instanceof Error ? e.message : String(e) });
        }
      },
    });
  }
}
