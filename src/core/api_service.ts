import { type HttpRequest, type HttpResponse, SocketException, TimeoutException } from '../platform/http.ts';
import { platform } from '../platform/index.ts';
import { endpoint } from './config.ts';
import { AppException, AppTypeError, errorText } from './exceptions.ts';
import { decodeJson, encodeJson, isJsonObject, type JsonObject, type JsonValue, real } from './json.ts';
import { logger } from './logger.ts';
import { withQuery } from './query.ts';
import { redactedStart } from './redact.ts';
import { textForm, typeName } from './text_form.ts';

export const MSG_NO_INTERNET = 'لا يوجد اتصال بالإنترنت';
export const MSG_TIMEOUT = 'انتهت مدة الجلسة، يرجى التحقق من الاتصال';
export const MSG_EMPTY_RESPONSE = 'استجابة فارغة من الخادم';
export const MSG_NOT_JSON_OBJECT = 'الاستجابة ليست JSON صالح';
export const MSG_UNKNOWN_SERVER_ERROR = 'خطأ غير معروف من الخادم';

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
  date?: Date;
}

const send = (req: HttpRequest): Promise<HttpResponse> => platform.http.send(req);

function dateParts(d: Date): { d: number; m: number; y: number } {
  return { d: d.getDate(), m: d.getMonth() + 1, y: d.getFullYear() };
}

function paymentAddress(file: string, id: number): string {
  // The id becomes part of the address: only a whole number may go there.
  if (!Number.isSafeInteger(id)) throw new AppTypeError(`Invalid payment id: ${id}`);
  return `${endpoint(file)}?id=${id}`;
}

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
    return ApiService._parse(res);
  },

  async post(url: string, body: Record<string, unknown>): Promise<JsonValue> {
    const text = encodeJson(body);
    const res = await ApiService._safe(() =>
      send({ method: 'POST', url, headers: { ...JSON_UTF8 }, body: text }),
    );
    return ApiService._parse(res);
  },

  async put(url: string, body: Record<string, unknown>): Promise<JsonValue> {
    const res = await send({ method: 'PUT', url, headers: { ...JSON_UTF8 }, body: encodeJson(body) });
    return ApiService._parse(res);
  },

  async patch(url: string): Promise<JsonValue> {
    const res = await send({
      method: 'PATCH',
      url,
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    return ApiService._parse(res);
  },

  async delete(url: string, queryParameters?: Record<string, string> | null): Promise<JsonValue> {
    const address = queryParameters ? withQuery(url, queryParameters) : url;
    const res = await send({ method: 'DELETE', url: address });
    return ApiService._parse(res);
  },

  async createPayment(a: CreatePaymentArgs): Promise<JsonObject> {
    const { d, m, y } = dateParts(a.date ?? new Date());
    const data = await ApiService.post(endpoint('payments_create.php'), {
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
    });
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
    await ApiService.put(paymentAddress('payments_update.php', a.id), body);
  },

  async softDeletePayment(id: number): Promise<void> {
    await ApiService.patch(paymentAddress('payments_soft_delete.php', id));
  },

  async updateFcmToken(token: string, userId: number): Promise<void> {
    logger.log(`ApiService.updateFcmToken: Updating for user ${userId}`);
    // A token short enough to show whole is masked instead.
    const shown = token.length > 20 ? `${token.slice(0, 20)}...` : maskAll(token);
    logger.log(`ApiService.updateFcmToken: Token: ${shown}`);
    try {
      await ApiService.post(endpoint('update_fcm_token.php'), { user_id: userId, fcm_token: token });
      logger.log('ApiService.updateFcmToken: Success');
    } catch (e) {
      logger.log(`ApiService.updateFcmToken: Error - ${errorText(e)}`);
      throw e;
    }
  },

  /** Runs one request; a socket failure or a time-out becomes a failure with the Arabic message. */
  async _safe(request: () => Promise<HttpResponse>): Promise<HttpResponse> {
    try {
      return await request();
    } catch (e) {
      if (e instanceof SocketException) throw new AppException(MSG_NO_INTERNET);
      if (e instanceof TimeoutException) throw new AppException(MSG_TIMEOUT);
      logger.log(`ApiService._safe: Unexpected error - ${errorText(e)}`);
      throw e;
    }
  },

  /** Checks status and envelope; returns the unwrapped `data`. */
  _parse(res: HttpResponse): JsonValue {
    // Masking reads only what the line shows, and only when lines are kept.
    if (logger.active()) {
      const body = res.bodyText;
      logger.log(
        `ApiService._parse: Status ${res.status}, Body: ${redactedStart(body, 200)}${body.length > 200 ? '...' : ''}`,
      );
    }
    if (res.status !== 200) throw new AppException(`HTTP ${res.status} — ${res.reasonPhrase}`);
    const trimmed = res.bodyText.trim();
    if (trimmed === '') throw new AppException(MSG_EMPTY_RESPONSE);
    const decoded = decodeJson(trimmed);
    if (!isJsonObject(decoded)) throw new AppException(MSG_NOT_JSON_OBJECT);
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

function maskAll(s: string): string {
  return '*'.repeat(s.length);
}
