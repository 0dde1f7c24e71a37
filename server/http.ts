/*
 * Shared helpers for reading requests and writing the JSON envelope. The readers check a body
 * field or query parameter and throw a Refusal carrying the message for the client, so handlers
 * can use what they return without further type checks. Both ok and fail answer with status 200,
 * so a client has to look at success.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Json } from './records.ts';

/** A request the service turns down: answered as the envelope's failure, status 200. */
export class Refusal extends Error {}

/**
 * The tests compare these texts word for word.
 */
export const MSG = {
  badBody: 'بيانات الطلب غير صالحة',
  internal: 'حدث خطأ في الخادم، يرجى المحاولة لاحقاً',
  accountNotFound: 'الحساب غير موجود',
  userNotFound: 'المستخدم غير موجود',
  officeNotFound: 'المكتب غير موجود',
  institutionNotFound: 'المؤسسة غير موجودة',
  noteNotFound: 'الملاحظة غير موجودة',
  notificationNotFound: 'الإشعار غير موجود',
  loanNotFound: 'الاستمارة غير موجودة',
  paymentNotFound: 'الدفعة غير موجودة',
  paymentWithdrawn: 'لا يمكن تعديل دفعة محذوفة',
  otherDevice: 'هذا الحساب مرتبط بجهاز آخر',
  forcedLogout: 'تم تسجيل خروجك من قبل الإدارة',
  disabled: 'تم إيقاف الحساب، يرجى مراجعة الإدارة',
} as const;

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * The value is turned into text here, and Fastify sends a string with a set content type
 * unmodified.
 */
export function sendJson(reply: FastifyReply, status: number, value: unknown): FastifyReply {
  return reply.code(status).type(JSON_TYPE).send(JSON.stringify(value));
}

export function ok(reply: FastifyReply, data: Json): FastifyReply {
  return sendJson(reply, 200, { success: true, data });
}

export function fail(reply: FastifyReply, message: string): FastifyReply {
  return sendJson(reply, 200, { success: false, message });
}

export type Body = Record<string, unknown>;

/** The JSON object of a request body; anything else is refused. */
export function jsonBody(req: FastifyRequest): Body {
  const raw = typeof req.body === 'string' ? req.body : '';
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    throw new Refusal(MSG.badBody);
  }
  // null and arrays also have typeof 'object', so they need their own tests: the body [1] is valid
  // JSON but refused.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new Refusal(MSG.badBody);
  return value as Body;
}

/**
 * Own keys only, so an inherited name such as toString does not count as present; null counts as
 * absent.
 */
const has = (o: Body, key: string) => Object.hasOwn(o, key) && o[key] !== null && o[key] !== undefined;

/**
 * Nothing is converted: "2", 2.5 and integers beyond 2^53 - 1 are refused.
 */
export function intField(o: Body, key: string, message: string = MSG.badBody): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new Refusal(message);
  return v;
}

/**
 * Absent or null gives null, but a present value of the wrong kind still throws.
 */
export function optionalIntField(o: Body, key: string, message: string = MSG.badBody): number | null {
  return has(o, key) ? intField(o, key, message) : null;
}

/**
 * Fractions pass; Infinity, which JSON.parse makes of 1e999, does not.
 */
export function numberField(o: Body, key: string, message: string = MSG.badBody): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new Refusal(message);
  return v;
}

export function textField(o: Body, key: string, message: string = MSG.badBody): string {
  const v = o[key];
  if (typeof v !== 'string') throw new Refusal(message);
  return v;
}

export function present(o: Body, key: string): boolean {
  return has(o, key);
}

/** A query parameter holding a whole number in decimal (blanks around it allowed). */
export function intQuery(req: FastifyRequest, key: string, message: string = MSG.badBody): number {
  const v = queryText(req, key);
  // Fifteen digits stay within the safe integers. The anchors refuse 1x, which parseInt alone
  // would read as 1.
  if (v === null || !/^\s*-?\d{1,15}\s*$/.test(v)) throw new Refusal(message);
  return Number.parseInt(v, 10);
}

/** A query parameter's text; null when absent. A repeated parameter is refused. */
export function queryText(req: FastifyRequest, key: string): string | null {
  const q = (req.query ?? {}) as Record<string, unknown>;
  if (!Object.hasOwn(q, key)) return null;
  const v = q[key];
  // A repeated key arrives as an array and so fails this test.
  if (typeof v !== 'string') throw new Refusal(MSG.badBody);
  return v;
}
