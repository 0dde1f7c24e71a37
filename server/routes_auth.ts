/*
 * Signs people in by phone number, tells a running session whether it may go on, and stores or
 * clears the push token. A phone can belong to several user rows, one for each office, so sign-in
 * either answers with one account or with a list to choose from. The choice comes back through the
 * same handler as selected_office_id. Blocked accounts are answered with a sign-out object, while
 * bad input and unknown ids are thrown as Refusal.
 */
import type { Context, EnvelopeHandler } from './app_context.ts';
import {
  type Body,
  intField,
  intQuery,
  jsonBody,
  MSG,
  optionalIntField,
  present,
  Refusal,
  textField,
} from './http.ts';
import { contextEntry, type Json, type UserRow, userJson } from './records.ts';

/**
 * The left join keeps users without an office; their office_name is null.
 */
const USER_SELECT = `
  SELECT u.*, i.name AS institution_name, i.institution_code, o.name AS office_name
  FROM users u
  JOIN institutions i ON i.id = u.institution_id
  LEFT JOIN offices o ON o.id = u.office_id`;

function usersByPhone(ctx: Context, phone: string): UserRow[] {
  return ctx.db
    .prepare(`${USER_SELECT} WHERE u.phone_number = ? ORDER BY u.institution_id, u.office_id, u.id`)
    .all(phone) as UserRow[];
}

function userById(ctx: Context, id: number): UserRow | undefined {
  return ctx.db.prepare(`${USER_SELECT} WHERE u.id = ?`).get(id) as UserRow | undefined;
}

/** Nested in `data` so that the session sync signs the person out. */
function forcedSignOut(message: string): Json {
  return { success: false, force_logout: true, message };
}

/**
 * The row is the account being opened, and rows holds all accounts of the phone for the context
 * list. Both refusals come before the first write, so a blocked attempt never changes device_id.
 */
function signedIn(ctx: Context, row: UserRow, deviceId: string, rows: UserRow[]): Json {
  if (row.disabled) return forcedSignOut(MSG.disabled);
  if (ctx.deviceBinding) {
    // A request without device_id arrives here as '', which differs from a stored id and is
    // refused too.
    if (row.device_id && deviceId !== row.device_id) return forcedSignOut(MSG.otherDevice);
    if (!row.device_id && deviceId) {
      // The same person on all of their offices.
      ctx.db.prepare('UPDATE users SET device_id = ? WHERE phone_number = ?').run(deviceId, row.phone_number);
    }
  } else if (deviceId) {
    // Without binding the latest device simply replaces the earlier one, on this row alone.
    ctx.db.prepare('UPDATE users SET device_id = ? WHERE id = ?').run(deviceId, row.id);
  }
  // Read again so that the answer carries the device_id just written.
  const fresh = userById(ctx, row.id)!;
  return userJson(fresh, rows.map(contextEntry));
}

/** Both sign-in steps and the session sync. */
export const auth: EnvelopeHandler = (ctx, req) => {
  const body: Body = jsonBody(req);
  const phone = textField(body, 'phone_number', 'رقم الهاتف مطلوب').trim();
  if (!phone) throw new Refusal('رقم الهاتف مطلوب');
  const deviceId = present(body, 'device_id') ? textField(body, 'device_id', MSG.badBody) : '';
  const selected = optionalIntField(body, 'selected_office_id', 'رقم المكتب غير صالح');

  const rows = usersByPhone(ctx, phone);
  if (rows.length === 0) throw new Refusal(MSG.accountNotFound);
  if (ctx.controls.forceLogout.on) return forcedSignOut(ctx.controls.forceLogout.message ?? MSG.forcedLogout);

  if (selected !== null) {
    // Searching only the phone's own rows means that an office where this person has no account is
    // refused.
    const row = rows.find((r) => r.office_id === selected);
    if (!row) throw new Refusal(MSG.officeNotFound);
    return signedIn(ctx, row, deviceId, rows);
  }
  // Nothing is written yet; the device is stored once an office is chosen.
  if (rows.length > 1) return rows.map(contextEntry);
  return signedIn(ctx, rows[0], deviceId, rows);
};

export const user: EnvelopeHandler = (ctx, req) => {
  const id = intQuery(req, 'user_id');
  const row = userById(ctx, id);
  if (!row) throw new Refusal(MSG.userNotFound);
  if (ctx.controls.forceLogout.on) return forcedSignOut(ctx.controls.forceLogout.message ?? MSG.forcedLogout);
  if (row.disabled) return forcedSignOut(MSG.disabled);
  return { success: true, force_logout: false };
};

export const logout: EnvelopeHandler = (ctx, req) => {
  const id = intField(jsonBody(req), 'user_id');
  // SQLite counts matched rows, even if the token was already NULL, so a repeated logout succeeds
  // and zero means an unknown user.
  const res = ctx.db.prepare('UPDATE users SET fcm_token = NULL WHERE id = ?').run(id);
  if (res.changes === 0) throw new Refusal(MSG.userNotFound);
  return null;
};

export const updateFcmToken: EnvelopeHandler = (ctx, req) => {
  const body = jsonBody(req);
  const id = intField(body, 'user_id');
  const token = textField(body, 'fcm_token').trim();
  if (!token) throw new Refusal(MSG.badBody);
  const res = ctx.db.prepare('UPDATE users SET fcm_token = ? WHERE id = ?').run(token, id);
  if (res.changes === 0) throw new Refusal(MSG.userNotFound);
  return null;
};
