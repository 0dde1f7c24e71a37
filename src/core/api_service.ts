import { type HttpRequest, type HttpResponse, SocketException, TimeoutException } from '../platform/http.ts';
import { platform } from '../platform/index.ts';
import { endpoint } from './config.ts';
import { AppException, AppTypeError, errorText, NoAnswerException } from './exceptions.ts';
import {
  decodeJson,
  decodeJsonInTasks,
  encodeJson,
  isJsonObject,
  type JsonObject,
  type JsonValue,
  real,
} from './json.ts';
import { logger } from './logger.ts';
import { withQuery } from './query.ts';
import { redactedStart } from './redact.ts';
import { textForm, typeName } from './text_form.ts';

export const MSG_NO_INTERNET = 'لا يوجد اتصال بالإنترنت';
export const MSG_TIMEOUT = 'انتهت مدة الجلسة، يرجى التحقق من الاتصال';
export const MSG_EMPTY_RESPONSE = 'استجابة فارغة من الخادم';
export const MSG_NOT_JSON_OBJECT = 'الاستجابة ليست JSON صالح';
export const MSG_UNKNOWN_SERVER_ERROR = 'خطأ غير معروف من الخادم';
export const MSG_BAD_ANSWER = 'تعذر قراءة استجابة الخادم';
export const MSG_REQUEST_FAILED = 'تعذر إتمام الطلب، حاول مرة أخرى';

/** A write gives up after this long: its dialog must not stay locked while a connection hangs. */
export const WRITE_TIMEOUT_MS = 30_000;

export interface RequestOptions {
  /** Gives up after this many ms with the time-out failure; none by default. */
  timeoutMs?: number;
}

let writeTimeoutMs = WRITE_TIMEOUT_MS;

/** The options of every write. */
export const WRITE_REQUEST: RequestOptions = {
  get timeoutMs() {
    return writeTimeoutMs;
  },
};

/** Tests against a real service shorten the write time-out; null restores it. */
export function setWriteTimeoutForTests(ms: number | null): void {
  writeTimeoutMs = ms ?? WRITE_TIMEOUT_MS;
}

/**
 * Spread into a new object per request, so that a change to one request's headers can't reach the
 * next.
 */
const JSON_UTF8 = { 'Content-Type': 'application/json; charset=utf-8' };

export interface CreatePaymentArgs {
  custNm: string;
  /** Defaults to now, local time. */
  date?: Date;
  estId: number;
  institutionId: number;
  officeId: number;
  amount: number;
  profit: number;
  notes: string;
  tp: string;
}

export interface UpdatePaymentArgs {
  id: number;
  amount: number;
  profit: number;
  notes: string;
  tp: string;
  /**
   * Left out, the request carries no `d`, `m` or `y`; creation fills in today instead.
   */
  date?: Date;
}

const send = (req: HttpRequest): Promise<HttpResponse> => platform.http.send(req);

/**
 * Splits by the local time zone. `getMonth` counts from 0, hence the + 1: 5 March 2024 gives d 5,
 * m 3, y 2024.
 */
function dateParts(d: Date): { d: number; m: number; y: number } {
  return { d: d.getDate(), m: d.getMonth() + 1, y: d.getFullYear() };
}

function paymentAddress(file: string, id: number): string {
  // The id becomes part of the address: only a whole number may go there.
  if (!Number.isSafeInteger(id)) throw new AppTypeError(`Invalid payment id: ${id}`);
  // Id 42 ends the address in `?id=42`; 1.5, NaN or 2 ** 53 has thrown by now, before a request
  // goes out. Zero and negative whole numbers pass.
  return `${endpoint(file)}?id=${id}`;
}

// Above this many characters an answer is read in several tasks.
const LONG_ANSWER = 1 << 20;

/** The one REST client: builds requests, maps transport failures and unwraps the answer's envelope. */
export const ApiService = {
  async get(
    url: string,
    queryParameters?: Record<string, string> | null,
    options: { noCache?: boolean } = {},
  ): Promise<JsonValue> {
    const headers: Record<string, string> | undefined = options.noCache
      ? { 'Cache-Control': 'no-cache', Pragma: 'no-cache' }
      : undefined;
    const address = queryParameters ? withQuery(url, queryParameters) : url;
    const res = await ApiService._safe(() => send({ method: 'GET', url: address, headers }));
    return ApiService._read(res);
  },

  async post(url: string, body: Record<string, unknown>, options: RequestOptions = {}): Promise<JsonValue> {
    const text = encodeJson(body);
    const res = await ApiService._safe(
      () => send({ method: 'POST', url, headers: { ...JSON_UTF8 }, body: text }),
      options.timeoutMs,
    );
    return ApiService._read(res);
  },

  async put(url: string, body: Record<string, unknown>, options: RequestOptions = {}): Promise<JsonValue> {
    const text = encodeJson(body);
    const res = await ApiService._safe(
      () => send({ method: 'PUT', url, headers: { ...JSON_UTF8 }, body: text }),
      options.timeoutMs,
    );
    return ApiService._read(res);
  },

  async patch(url: string, options: RequestOptions = {}): Promise<JsonValue> {
    const res = await ApiService._safe(
      () => send({ method: 'PATCH', url, headers: { 'Content-Type': 'application/json' }, body: '{}' }),
      options.timeoutMs,
    );
    return ApiService._read(res);
  },

  async delete(
    url: string,
    queryParameters?: Record<string, string> | null,
    options: RequestOptions = {},
  ): Promise<JsonValue> {
    const address = queryParameters ? withQuery(url, queryParameters) : url;
    const res = await ApiService._safe(() => send({ method: 'DELETE', url: address }), options.timeoutMs);
    return ApiService._read(res);
  },

  async createPayment(a: CreatePaymentArgs): Promise<JsonObject> {
    const { d, m, y } = dateParts(a.date ?? new Date());
    const data = await ApiService.post(
      endpoint('payments_create.php'),
      {
        est_id: a.estId,
        institution_id: a.institutionId,
        office_id: a.officeId,
        amount: real(a.amount),
        profit: real(a.profit),
        notes: a.notes,
        custNm: a.custNm,
        tp: a.tp,
        d,
        m,
        y,
      },
      WRITE_REQUEST,
    );
    if (!isJsonObject(data)) {
      throw new AppTypeError(`type '${typeName(data)}' is not a subtype of type 'Map<String, dynamic>'`);
    }
    return data;
  },

  async updatePayment(a: UpdatePaymentArgs): Promise<void> {
    const body: Record<string, unknown> = {
      amount: real(a.amount),
      profit: real(a.profit),
      notes: a.notes,
      tp: a.tp,
    };
    if (a.date) Object.assign(body, dateParts(a.date));
    await ApiService.put(paymentAddress('payments_update.php', a.id), body, WRITE_REQUEST);
  },

  async softDeletePayment(id: number): Promise<void> {
    await ApiService.patch(paymentAddress('payments_soft_delete.php', id), WRITE_REQUEST);
  },

  async updateFcmToken(token: string, userId: number): Promise<void> {
    logger.log(`ApiService.updateFcmToken: Updating for user ${userId}`);
    // A token short enough to show whole is masked instead.
    const shown = token.length > 20 ? `${token.slice(0, 20)}...` : maskAll(token);
    // A 21-character token shows its first 20 characters and three dots; a 20-character one shows
    // 20 asterisks.
    logger.log(`ApiService.updateFcmToken: Token: ${shown}`);
    try {
      await ApiService.post(endpoint('update_fcm_token.php'), { user_id: userId, fcm_token: token });
      logger.log('ApiService.updateFcmToken: Success');
    } catch (e) {
      logger.log(`ApiService.updateFcmToken: Error - ${errorText(e)}`);
      // Logging doesn't settle the failure: the caller still gets the same error.
      throw e;
    }
  },

  /**
   * Runs one request; a socket failure or a time-out becomes a failure with the Arabic message, the
   * transport's own text going to the log only.
   */
  async _safe(request: () => Promise<HttpResponse>, timeoutMs?: number): Promise<HttpResponse> {
    try {
      return await (timeoutMs === undefined ? request() : withTimeout(request(), timeoutMs));
    } catch (e) {
      if (e instanceof SocketException) {
        logger.log(`ApiService._safe: ${errorText(e)}`);
        throw new NoAnswerException(MSG_NO_INTERNET);
      }
      if (e instanceof TimeoutException) {
        logger.log(`ApiService._safe: ${errorText(e)}`);
        throw new NoAnswerException(MSG_TIMEOUT);
      }
      logger.log(`ApiService._safe: Unexpected error - ${errorText(e)}`);
      throw new NoAnswerException(MSG_REQUEST_FAILED);
    }
  },

  /** `_parse`, with a long body read over several tasks first, so the page goes on drawing. */
  async _read(res: HttpResponse): Promise<JsonValue> {
    if (res.status !== 200 || res.bodyText.length < LONG_ANSWER) return ApiService._parse(res);
    // A body that cannot be read is read again by `_parse`, which reports it.
    const decoded = await decodeJsonInTasks(res.bodyText.trim()).catch(() => undefined);
    return ApiService._parse(res, decoded);
  },

  /** Checks status and envelope; returns the unwrapped `data` (of `decoded`, when the body is read already). */
  _parse(res: HttpResponse, decoded?: JsonValue): JsonValue {
    // Masking reads only what the line shows, and only when lines are kept.
    if (logger.active()) {
      const body = res.bodyText;
      logger.log(
        `ApiService._parse: Status ${res.status}, Body: ${redactedStart(body, 200)}${body.length > 200 ? '...' : ''}`,
      );
    }
    if (res.status !== 200) throw new NoAnswerException(`HTTP ${res.status} — ${res.reasonPhrase}`);
    const trimmed = res.bodyText.trim();
    if (trimmed === '') throw new NoAnswerException(MSG_EMPTY_RESPONSE);
    try {
      decoded ??= decodeJson(trimmed);
    } catch (e) {
      logger.log(`ApiService._parse: ${errorText(e)}`);
      throw new NoAnswerException(MSG_BAD_ANSWER);
    }
    if (!isJsonObject(decoded)) throw new NoAnswerException(MSG_NOT_JSON_OBJECT);
    if (decoded.success !== true) {
      const message = decoded.message;
      throw new AppException(
        message !== undefined && message !== null ? textForm(message) : MSG_UNKNOWN_SERVER_ERROR,
      );
    }
    const data = decoded.data ?? null;
    if (Array.isArray(data) || !isJsonObject(data)) return data;
    if (Array.isArray(data.officesList)) return data;
    if (Array.isArray(data.offices)) return data.offices;
    if (Array.isArray(data.data)) return data.data;
    return data;
  },

  _safeSubstring(text: string, n: number): string {
    return text.length <= n ? text : text.slice(0, n);
  },
};

function withTimeout<T>(pending: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeoutException(`No answer within ${ms} ms`)), ms);
  });
  return Promise.race([pending, expired]).finally(() => clearTimeout(timer));
}

function maskAll(s: string): string {
  return '*'.repeat(s.length);
}
