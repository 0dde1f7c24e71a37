/*
 * Exercises the REST client against an in-memory HTTP platform, so no test touches a network. A
 * typical test queues an answer or a failure, calls `ApiService`, then inspects the result, the
 * recorded requests or the captured log lines; the queueing has to come before the call that
 * consumes it. The platform, the service base address and the log sink are shared state, set up
 * before each test and partly reset after it. The groups follow a call's path: envelope and status
 * checks first, then transport failures and time-outs, request shapes, and the payment and token
 * calls built on top.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SocketException, TimeoutException } from '../platform/http.ts';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/index.ts';
import {
  ApiService,
  MSG_NO_INTERNET,
  MSG_REQUEST_FAILED,
  MSG_TIMEOUT,
  WRITE_TIMEOUT_MS,
} from './api_service.ts';
import { setServiceBaseUrl } from './config.ts';
import { AppTypeError, errorText, NoAnswerException } from './exceptions.ts';
import { encodeJson, JsonDouble } from './json.ts';
import { logger } from './logger.ts';

const BASE = 'https://svc.test';
let p: MemoryPlatform;
let lines: string[];

beforeEach(() => {
  p = installMemoryPlatform();
  setServiceBaseUrl(BASE);
  lines = [];
  // The closure looks up `lines` on every call, so it writes to the array assigned for the current
  // test.
  logger.setSink((l) => lines.push(l));
});
afterEach(() => {
  logger.setSink(null);
  setServiceBaseUrl(null);
  // Tests that switch to fake timers do not switch back themselves; doing it here also covers a
  // test whose assertion fails halfway.
  vi.useRealTimers();
});

/**
 * Hands the thrown value back instead of rejecting, so a test can check both the class and the
 * text of one failure.
 */
async function failureOf(run: () => Promise<unknown>): Promise<unknown> {
  try {
    await run();
  } catch (e) {
    return e;
  }
  // Stays outside the `try`: inside it, this error would be caught and returned as though it were
  // the failure under test.
  throw new Error('expected a failure');
}

const url = `${BASE}/api/Zenid_project//x.php`;
/**
 * Functions rather than promises, so a loop can issue a new request per case. None passes a
 * time-out.
 */
const methods = {
  get: () => ApiService.get(url),
  post: () => ApiService.post(url, {}),
  put: () => ApiService.put(url, {}),
  patch: () => ApiService.patch(url),
  delete: () => ApiService.delete(url),
};

describe('_parse through every method', () => {
  it.each(Object.entries(methods))(
    '%s: a status other than 200 fails with the code and the reason phrase',
    async (_m, run) => {
      for (const [status, phrase, text] of [
        [304, undefined, 'HTTP 304 — Not Modified'],
        [201, undefined, 'HTTP 201 — Created'],
        [500, 'Server Exploded', 'HTTP 500 — Server Exploded'],
      ] as const) {
        // The body is a valid success envelope, so only the status check can make the call fail.
        // Where the phrase is undefined, the expected text still has the standard one: `_parse`
        // prints `reasonPhrase` as it gets it, so it must be filled in before then.
        p.http.enqueue({ status, reasonPhrase: phrase, body: '{"success":true,"data":1}' });
        expect(errorText(await failureOf(run))).toBe(text);
      }
    },
  );

  // Rows follow the order of the checks in `_parse`: blank after trimming, undecodable, not an
  // object, then `success`. That last test is `=== true`, so the text "true" and the number 1
  // count as refusals. A null message falls back to the general text, while 5.0 keeps its decimal
  // and a map prints with unquoted keys.
  it.each<[string, string, string | RegExp]>([
    ['empty body', '', 'استجابة فارغة من الخادم'],
    ['white space only', ' \n\t ', 'استجابة فارغة من الخادم'],
    ['a JSON array', '[1,2]', 'الاستجابة ليست JSON صالح'],
    ['a JSON string', '"ok"', 'الاستجابة ليست JSON صالح'],
    ['a JSON number', '5', 'الاستجابة ليست JSON صالح'],
    ['JSON null', 'null', 'الاستجابة ليست JSON صالح'],
    ['an HTML page', '<html><body>Error</body></html>', 'تعذر قراءة استجابة الخادم'],
    ['a cut answer', '{"success":true,"data":[1,', 'تعذر قراءة استجابة الخادم'],
    ['success as text', '{"success":"true","data":1}', 'خطأ غير معروف من الخادم'],
    ['success as 1', '{"success":1}', 'خطأ غير معروف من الخادم'],
    ['success absent', '{"data":[1]}', 'خطأ غير معروف من الخادم'],
    ['success false with null message', '{"success":false,"message":null}', 'خطأ غير معروف من الخادم'],
    ['success false with a message', '{"success":false,"message":"الحساب غير موجود"}', 'الحساب غير موجود'],
    ['a real as message', '{"success":false,"message":5.0}', '5.0'],
    ['a map as message', '{"success":false,"message":{"a":1,"b":[true]}}', '{a: 1, b: [true]}'],
  ])('%s', async (_label, body, expected) => {
    // All five methods end in the same `_read`, so one body must give one message whichever sent
    // it. An answer is queued per call.
    for (const run of Object.values(methods)) {
      p.http.enqueue({ body });
      const e = await failureOf(run);
      if (typeof expected === 'string') expect(errorText(e)).toBe(expected);
      else expect(errorText(e)).toMatch(expected);
    }
  });

  // Rows pin the unwrapping order: an `officesList` array keeps the whole object, then an
  // `offices` array is returned alone, then an inner `data` array, else the object itself. With
  // `officesList` as "x" and `offices` as [1], the first test fails and the second gives [1].
  it.each<[string, string, string]>([
    ['no data', '{"success":true}', 'null'],
    ['data null', '{"success":true,"data":null}', 'null'],
    ['a number', '{"success":true,"data":5}', '5'],
    ['a text', '{"success":true,"data":"x"}', '"x"'],
    ['a boolean', '{"success":true,"data":false}', 'false'],
    ['an array', '{"success":true,"data":[1,2.0]}', '[1,2.0]'],
    [
      'officesList and offices arrays',
      '{"success":true,"data":{"officesList":[1],"offices":[2]}}',
      '{"officesList":[1],"offices":[2]}',
    ],
    ['officesList not an array', '{"success":true,"data":{"officesList":"x","offices":[1]}}', '[1]'],
    ['offices not an array, data array', '{"success":true,"data":{"offices":{},"data":[2]}}', '[2]'],
    ['inner data not an array', '{"success":true,"data":{"data":{}}}', '{"data":{}}'],
    ['plain object', '{"success":true,"data":{"id":1,"amount":1500.0}}', '{"id":1,"amount":1500.0}'],
    ['padded body', '  \n{"success":true,"data":3}\n ', '3'],
  ])('unwraps %s', async (_label, body, expected) => {
    p.http.enqueue({ body });
    // Comparing encoded text tells 2.0 from 2, which a comparison of plain numbers could not.
    expect(encodeJson(await ApiService.get(url))).toBe(expected);
  });

  // One repeated row is 25 characters, so 45,000 of them make 1,125,000, above the 1,048,576 at
  // which `_read` decodes in several tasks. The cut answer fails there, is decoded again by
  // `_parse` and gets the same message as a short one.
  it.each<[string, string, string]>([
    [
      'rows with reals',
      `{"success":true,"data":[${'{"id":1,"amount":1500.0},'.repeat(45_000)}{"id":2,"amount":7}]}`,
      '',
    ],
    [
      'a cut answer',
      `{"success":true,"data":[${'{"id":1,"amount":1500.0},'.repeat(45_000)}`,
      'تعذر قراءة استجابة الخادم',
    ],
    ['a refusal', `{"success":false,"message":"مرفوض","data":"${'x'.repeat(1_100_000)}"}`, 'مرفوض'],
  ])('reads a long answer (over a megabyte) the same: %s', async (_label, body, failure) => {
    // Guards the fixture: a body below the threshold would pass through the short path and prove
    // nothing about the long one. The limit is not exported, so a change to it must be repeated
    // here.
    expect(body.length).toBeGreaterThan(1 << 20);
    p.http.enqueue({ body });
    if (failure !== '') {
      expect(errorText(await failureOf(() => ApiService.get(url)))).toBe(failure);
      return;
    }
    const rows = (await ApiService.get(url)) as { amount: unknown }[];
    // 45,000 repeated rows plus the closing one; index 45,000 is therefore the last, whose 7 has
    // no decimal point and stays a plain number.
    expect(rows).toHaveLength(45_001);
    expect(rows[0].amount).toBeInstanceOf(JsonDouble);
    expect(rows[45_000].amount).toBe(7);
  });

  it('logs the body whole up to 200 characters and cut with "..." beyond', async () => {
    // The text around the filler is 26 characters, so `pad(200)` holds 174 letters and is exactly
    // 200 long, the longest body logged without dots.
    const pad = (n: number) => `{"success":true,"data":"${'a'.repeat(n - 26)}"}`;
    for (const n of [200, 201]) {
      const body = pad(n);
      expect(body.length).toBe(n);
      p.http.enqueue({ body });
      await ApiService.get(url);
    }
    const logged = lines.filter((l) => l.startsWith('ApiService._parse: '));
    expect(logged[0]).toBe(`ApiService._parse: Status 200, Body: ${pad(200)}`);
    expect(logged[1]).toBe(`ApiService._parse: Status 200, Body: ${pad(201).slice(0, 200)}...`);
  });

  it('masks a phone number that the 200-character cut runs through', async () => {
    const lead = '{"success":true,"data":{"note":"';
    // The lead is 32 characters and the filler 144; the 18 characters up to the number's opening
    // quote bring it to 194. The cut at 200 thus leaves six digits and no closing quote, so
    // masking must not depend on seeing the end of the value.
    const body = `${lead}${'a'.repeat(200 - lead.length - 24)}","phone_number":"07712345678"}}`;
    p.http.enqueue({ body });
    await ApiService.get(url);
    const line = lines.find((l) => l.startsWith('ApiService._parse: '));
    expect(line).toMatch(/"phone_number":"\*+\.\.\.$/);
  });

  // The body is shorter than 200 characters, so the cut hides nothing and masking alone must keep
  // the values out.
  it('never logs a phone number, device identifier or token in full', async () => {
    p.http.enqueue({
      body: '{"success":true,"data":{"id":1,"phone_number":"07700000002","device_id":"UP1A.231005.007","fcm_token":"tok-abcdefghijklmnop"}}',
    });
    await ApiService.get(url);
    const all = lines.join('\n');
    for (const secret of ['07700000002', 'UP1A.231005.007', 'tok-abcdefghijklmnop'])
      expect(all).not.toContain(secret);
  });
});

describe('transport failures', () => {
  it.each(Object.entries(methods))(
    '%s maps every transport failure to an Arabic message and logs the detail only',
    async (_m, run) => {
      const cases: [Error, string][] = [
        [
          new SocketException('Connection failed (Failed to fetch), uri=http://x/y.php?id=1'),
          MSG_NO_INTERNET,
        ],
        [new TimeoutException('late'), MSG_TIMEOUT],
        [new RangeError('odd'), MSG_REQUEST_FAILED],
      ];
      for (const [failure, shown] of cases) {
        // A queued Error makes the request fail instead of answering.
        p.http.enqueue(failure);
        const e = await failureOf(run);
        expect(e).toBeInstanceOf(NoAnswerException);
        expect(errorText(e)).toBe(shown);
      }
      // On an array `toContain` compares whole elements, so the complete line must match,
      // including the address that the user's message leaves out.
      expect(lines).toContain(
        'ApiService._safe: SocketException: Connection failed (Failed to fetch), uri=http://x/y.php?id=1',
      );
      expect(lines).toContain('ApiService._safe: Unexpected error - RangeError: odd');
    },
  );

  // The class matters as well as the text: `NoAnswerException` covers transport failures, wrong
  // statuses and unreadable bodies, whereas a readable refusal means the service did decide.
  it('a service refusal is no transport failure: the write was answered', async () => {
    p.http.enqueue({ body: '{"success":false,"message":"مرفوض"}' });
    const e = await failureOf(methods.put);
    expect(e).not.toBeInstanceOf(NoAnswerException);
    expect(errorText(e)).toBe('مرفوض');
  });
});

describe('write time-out', () => {
  // Never settles, so the timer alone can end the request.
  const never = () => new Promise<never>(() => {});
  it.each<[string, () => Promise<unknown>]>([
    [
      'createPayment',
      () =>
        ApiService.createPayment({
          custNm: 'a',
          estId: 1,
          institutionId: 1,
          officeId: 1,
          amount: 1,
          profit: 0,
          notes: '',
          tp: 'x',
        }),
    ],
    ['updatePayment', () => ApiService.updatePayment({ id: 9, amount: 1, profit: 0, notes: '', tp: '' })],
    ['softDeletePayment', () => ApiService.softDeletePayment(9)],
  ])('%s gives up after 30 s with the time-out message', async (_name, run) => {
    // Must precede the call, or `withTimeout` would set a real timer that advancing the fake clock
    // cannot fire.
    vi.useFakeTimers();
    p.http.onRequest(never);
    // Started without awaiting, since the clock has to be moved while the request hangs.
    // `failureOf` already handles the rejection, so it is not reported as unhandled.
    const failure = failureOf(run);
    await vi.advanceTimersByTimeAsync(WRITE_TIMEOUT_MS - 1);
    let settled = false;
    void failure.then(() => {
      settled = true;
    });
    // Lets pending promise callbacks run at 29,999 ms, so an early failure would have set
    // `settled` by now. The next step supplies the last millisecond.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(errorText(await failure)).toBe(MSG_TIMEOUT);
  });

  it('a read sets no time-out of its own', async () => {
    vi.useFakeTimers();
    let answer: (r: { body: string }) => void = () => {};
    // Keeps the resolver so the answer can be given after 120,000 ms, four times the write limit.
    p.http.onRequest(() => new Promise((r) => (answer = r)));
    const read = methods.get();
    await vi.advanceTimersByTimeAsync(WRITE_TIMEOUT_MS * 4);
    answer({ body: '{"success":true,"data":7}' });
    expect(await read).toBe(7);
  });
});

describe('request shapes', () => {
  const ok = '{"success":true,"data":null}';

  it('get: query replaces the address query, empty values are bare names, no headers unless noCache', async () => {
    p.http.enqueue({ body: ok }, { body: ok }, { body: ok });
    await ApiService.get(`${url}?stale=1`, { page: '1', search: 'أحمد علي', institution_code: '' });
    await ApiService.get(url, undefined, { noCache: true });
    // An empty object is truthy and still goes through `withQuery`, which must then leave no
    // trailing "?".
    await ApiService.get(url, {}, { noCache: false });
    const [a, b, c] = p.http.requests;
    expect(a).toMatchObject({
      method: 'GET',
      url: `${url}?page=1&search=%D8%A3%D8%AD%D9%85%D8%AF+%D8%B9%D9%84%D9%8A&institution_code`,
    });
    expect(a.headers).toBeUndefined();
    expect(a.body).toBeUndefined();
    expect(b.headers).toEqual({ 'Cache-Control': 'no-cache', Pragma: 'no-cache' });
    expect(c.url).toBe(url);
    expect(c.headers).toBeUndefined();
  });

  it('post and put send the JSON text with a UTF-8 JSON content type; patch sends "{}"; delete no body', async () => {
    p.http.enqueue({ body: ok }, { body: ok }, { body: ok }, { body: ok });
    await ApiService.post(url, { title: 'ملاحظة', n: 1 });
    await ApiService.put(url, { id: 2 });
    await ApiService.patch(url);
    await ApiService.delete(url, { id: '5', office_id: '3' });
    const [post, put, patch, del] = p.http.requests;
    expect(post).toEqual({
      method: 'POST',
      url,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: '{"title":"ملاحظة","n":1}',
    });
    expect(put).toMatchObject({
      method: 'PUT',
      body: '{"id":2}',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
    });
    expect(patch).toEqual({
      method: 'PATCH',
      url,
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    // `toEqual` treats an undefined property as absent, so this holds whether or not the request
    // carries the keys.
    expect(del).toEqual({
      method: 'DELETE',
      url: `${url}?id=5&office_id=3`,
      headers: undefined,
      body: undefined,
    });
  });
});

describe('payment writes', () => {
  const created = '{"success":true,"data":{"id":77,"amount":1500.0,"deleted_mobl":0}}';

  it('createPayment sends exactly the keys in order, amounts as reals, the given local date', async () => {
    p.http.enqueue({ body: created });
    const data = await ApiService.createPayment({
      custNm: 'علي حسن',
      date: new Date(2024, 2, 5, 23, 30),
      estId: 1234,
      institutionId: 3,
      officeId: 7,
      amount: 1500,
      profit: 250,
      notes: 'قسط آذار',
      tp: 'قسط',
    });
    const req = p.http.last!;
    expect(req.method).toBe('POST');
    expect(req.url).toBe(`${BASE}/api/Zenid_project//payments_create.php`);
    // Comparing the text pins key order and the decimal in 1500.0. The date's month index 2
    // becomes `m` 3.
    expect(req.body).toBe(
      '{"est_id":1234,"institution_id":3,"office_id":7,"amount":1500.0,"profit":250.0,"notes":"قسط آذار","custNm":"علي حسن","tp":"قسط","d":5,"m":3,"y":2024}',
    );
    expect(data.id).toBe(77);
    expect(data.amount).toBeInstanceOf(JsonDouble);
  });

  it('createPayment without a date uses the current local date', async () => {
    // Fakes the clock only; timers stay real, so nothing has to be advanced for the call to
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 11, 31, 23, 59));
    p.http.enqueue({ body: created });
    await ApiService.createPayment({
      custNm: 'x',
      estId: 1,
      institutionId: 1,
      officeId: 1,
      amount: 10.5,
      profit: 0,
      notes: '',
      tp: '',
    });
    expect(p.http.last!.body).toMatch(/"amount":10\.5,"profit":0\.0,.*"d":31,"m":12,"y":2025}$/);
  });

  // The envelope is a success, so `_parse` returns the value and `createPayment` itself rejects
  // it, after the request was sent.
  it.each(['null', '[1]', '5'])('createPayment fails with a type failure when data is %s', async (data) => {
    p.http.enqueue({ body: `{"success":true,"data":${data}}` });
    const e = await failureOf(() =>
      ApiService.createPayment({
        custNm: 'x',
        estId: 1,
        institutionId: 1,
        officeId: 1,
        amount: 1,
        profit: 1,
        notes: '',
        tp: '',
      }),
    );
    expect(e).toBeInstanceOf(AppTypeError);
  });

  it.each([NaN, Infinity])('createPayment refuses an amount of %s and sends nothing', async (amount) => {
    await failureOf(() =>
      ApiService.createPayment({
        custNm: 'x',
        estId: 1,
        institutionId: 1,
        officeId: 1,
        amount,
        profit: 1,
        notes: '',
        tp: '',
      }),
    );
    // The body is built before `_safe` runs, so a number it cannot hold stops the call ahead of
    // sending.
    expect(p.http.requests).toHaveLength(0);
  });

  it('updatePayment puts to "?id=", adds d/m/y only with a date', async () => {
    p.http.enqueue({ body: '{"success":true}' }, { body: '{"success":true}' });
    await ApiService.updatePayment({ id: 41, amount: 150000, profit: 0.5, notes: 'n', tp: 'قسط' });
    await ApiService.updatePayment({
      id: 41,
      amount: 1,
      profit: 2,
      notes: '',
      tp: '',
      date: new Date(2024, 0, 9),
    });
    const [a, b] = p.http.requests;
    expect(a.method).toBe('PUT');
    expect(a.url).toBe(`${BASE}/api/Zenid_project//payments_update.php?id=41`);
    expect(a.body).toBe('{"amount":150000.0,"profit":0.5,"notes":"n","tp":"قسط"}');
    expect(b.body).toBe('{"amount":1.0,"profit":2.0,"notes":"","tp":"","d":9,"m":1,"y":2024}');
  });

  it('softDeletePayment patches "?id=" with "{}"', async () => {
    p.http.enqueue({ body: '{"success":true,"data":null}' });
    await ApiService.softDeletePayment(12);
    expect(p.http.last).toEqual({
      method: 'PATCH',
      url: `${BASE}/api/Zenid_project//payments_soft_delete.php?id=12`,
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
  });

  // `paymentAddress` is evaluated as an argument, before `patch` or `put` starts, so no answer
  // needs queueing.
  it.each([1.5, NaN])('a payment id of %s never reaches an address', async (id) => {
    await failureOf(() => ApiService.softDeletePayment(id));
    await failureOf(() => ApiService.updatePayment({ id, amount: 1, profit: 1, notes: '', tp: '' }));
    expect(p.http.requests).toHaveLength(0);
  });

  it('a withdrawal answered with success false fails with the service message', async () => {
    p.http.enqueue({ body: '{"success":false,"message":"الدفعة غير موجودة"}' });
    expect(errorText(await failureOf(() => ApiService.softDeletePayment(3)))).toBe('الدفعة غير موجودة');
  });
});

describe('updateFcmToken', () => {
  it('posts user_id and fcm_token and logs the token cut to 20 characters', async () => {
    // 31 characters: the log may show the first 20, while the request must carry them all.
    const token = `${'t'.repeat(20)}SECRET-REST`;
    p.http.enqueue({ body: '{"success":true,"data":null}' });
    await ApiService.updateFcmToken(token, 5);
    expect(p.http.last!.url).toBe(`${BASE}/api/Zenid_project//update_fcm_token.php`);
    expect(p.http.last!.body).toBe(`{"user_id":5,"fcm_token":"${token}"}`);
    expect(lines).toContain('ApiService.updateFcmToken: Updating for user 5');
    expect(lines).toContain(`ApiService.updateFcmToken: Token: ${'t'.repeat(20)}...`);
    expect(lines).toContain('ApiService.updateFcmToken: Success');
    expect(lines.join('\n')).not.toContain('SECRET-REST');
  });

  // Exactly 20 is the boundary: cutting at 20 would print the whole token, so it is masked with
  // asterisks.
  it('a token of 20 characters or fewer is logged without "..." and not in full', async () => {
    p.http.enqueue({ body: '{"success":true}' });
    await ApiService.updateFcmToken('abcdefghijklmnopqrst', 5);
    const line = lines.find((l) => l.startsWith('ApiService.updateFcmToken: Token: '))!;
    expect(line).not.toContain('...');
    expect(line).not.toContain('abcdefghijklmnopqrst');
  });

  // `_safe` has already replaced the transport's text when `updateFcmToken` catches the failure,
  // so the Arabic message is both logged and rethrown.
  it('logs a failure and passes it on', async () => {
    p.http.enqueue(new SocketException('down'));
    const e = await failureOf(() => ApiService.updateFcmToken('tok', 5));
    expect(errorText(e)).toBe('لا يوجد اتصال بالإنترنت');
    expect(lines).toContain('ApiService.updateFcmToken: Error - لا يوجد اتصال بالإنترنت');
  });
});

describe('_safeSubstring', () => {
  // Covers text shorter than, longer than and equal to the limit; no dots are added on a cut.
  it.each([
    ['abc', 5, 'abc'],
    ['abcdef', 3, 'abc'],
    ['abc', 3, 'abc'],
  ])('%j cut to %i', (text, n, out) => {
    expect(ApiService._safeSubstring(text, n)).toBe(out);
  });
});
