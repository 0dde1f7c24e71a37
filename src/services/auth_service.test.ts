/*
 * Runs the sign-in, cached-user and sign-out calls against an in-memory platform, so that
 * requests, stored preferences and log lines can all be inspected. A typical test queues a service
 * answer on `p.http`, calls the service, then checks the result, the request sent, the text under
 * `USER_KEY` or the lines gathered by the log sink. The platform, base URL and line list are set
 * up again before each test, so the tests need no order among themselves. A failed sign-in must
 * leave the stored user alone, while a failed sign-out must still remove it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { failureText } from '../../tests/support/failure_text.ts';
import { setServiceBaseUrl } from '../core/config.ts';
import { decodeJson } from '../core/json.ts';
import { logger } from '../core/logger.ts';
import { SocketException } from '../platform/http.ts';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/index.ts';
import { AuthService, USER_KEY } from './auth_service.ts';
import { DeviceService } from './device_service.ts';
import { StorageService } from './storage_service.ts';

const BASE = 'https://svc.test';
/**
 * The double slash belongs to the expected address. The URL is compared as exact text, so writing
 * a single slash here would fail the request test.
 */
const AUTH = `${BASE}/api/Zenid_project//auth.php`;
const PHONE = '07700000002';
const DEVICE = 'UP1A.231005.007';
let p: MemoryPlatform;
let lines: string[];

// The sink reads the variable `lines` at each call, so it writes to the array assigned just above
// and not to one left from an earlier test.
beforeEach(() => {
  p = installMemoryPlatform();
  setServiceBaseUrl(BASE);
  lines = [];
  logger.setSink((l) => lines.push(l));
});
// The sink and the base URL are settings shared by the whole module graph, so they are put back to
// null after each test.
afterEach(() => {
  logger.setSink(null);
  setServiceBaseUrl(null);
});

/**
 * Pastes raw JSON into a success envelope. Nothing is quoted here, so a text answer must bring its
 * own quotes: `answer('"x"')` sends `{"success":true,"data":"x"}`.
 */
const answer = (data: string) => p.http.enqueue({ body: `{"success":true,"data":${data}}` });
const USER =
  '{"id":12,"phone_number":"07700000002","name":"علي","role":"admin","institution_id":3,"office_id":7}';

describe('AuthService.initiateLogin', () => {
  it('posts the phone number and device identifier to auth.php', async () => {
    answer(USER);
    await AuthService.initiateLogin(PHONE, DEVICE);
    // The body is compared as text, so key order and spacing count. No `selected_office_id` may
    // appear in this first step.
    expect(p.http.last).toMatchObject({
      method: 'POST',
      url: AUTH,
      body: `{"phone_number":"${PHONE}","device_id":"${DEVICE}"}`,
    });
  });

  it('signs a single-office user in and saves the record under "admin"', async () => {
    answer(USER);
    const r = await AuthService.initiateLogin(PHONE, DEVICE);
    expect(r.requiresContextSelection).toBe(false);
    expect(r.officesList).toBeNull();
    expect(r.phoneNumber).toBeNull();
    expect(r.user).toMatchObject({ id: 12, name: 'علي', role: 'admin', officeId: 7 });
    const saved = decodeJson((await p.preferences.getString(USER_KEY))!) as Record<string, unknown>;
    // `USER` carries six fields, yet twelve keys are saved: those the service left out are written
    // as well, and their order is part of the expectation.
    expect(Object.keys(saved)).toEqual([
      'id',
      'phone_number',
      'name',
      'role',
      'institution_id',
      'institution_name',
      'institution_code',
      'office_id',
      'office_name',
      'device_id',
      'officesList',
      'fcm_token',
    ]);
    expect(lines).toContain('AuthService: Creating UserModel from data');
    expect(lines).toContain('AuthService: UserModel created: علي, Role: admin');
    expect(lines).toContain('AuthService: Response type: Map');
  });

  it('reduces an array answer to office entries with the keys in order, null for missing ones', async () => {
    // The first entry has a key too many, the second lacks four and gives its office number as
    // text, so one answer covers dropping, filling and leaving values alone.
    answer(
      '[{"user_id":5,"institution_id":3,"institution_name":"النور","institution_code":"N1","office_id":7,"office_name":"أ","extra":1},' +
        '{"institution_id":3,"office_id":"8"}]',
    );
    const r = await AuthService.initiateLogin(PHONE, DEVICE);
    expect(r.requiresContextSelection).toBe(true);
    expect(r.user).toBeNull();
    expect(r.phoneNumber).toBe(PHONE);
    // `toEqual` ignores key order when it compares objects, so the keys are compared as lists.
    // `extra` must be gone from the first entry.
    expect(r.officesList!.map((o) => Object.keys(o))).toEqual([
      ['user_id', 'institution_id', 'institution_name', 'institution_code', 'office_id', 'office_name'],
      ['user_id', 'institution_id', 'institution_name', 'institution_code', 'office_id', 'office_name'],
    ]);
    // Missing fields become null, not undefined, and `office_id` stays the text "8" because it is
    // not converted to a number.
    expect(r.officesList![1]).toEqual({
      user_id: null,
      institution_id: 3,
      institution_name: null,
      institution_code: null,
      office_id: '8',
      office_name: null,
    });
    expect(lines).toContain('AuthService: Multiple offices detected, context selection required');
    expect(lines).toContain('AuthService: Response type: List');
    // No user exists until an office is chosen, so this step must not write to the store.
    expect(await p.preferences.getString(USER_KEY)).toBeNull();
  });

  // The flag is enough by itself: a missing or null `officesList` counts as an empty list. A phone
  // number in the answer wins over the one passed in, so the last case expects "0780" and the
  // first two expect `PHONE`.
  it.each<[string, string, string, number]>([
    ['the flag with no officesList', '{"requires_context_selection":true}', PHONE, 0],
    ['the flag with null officesList', '{"requires_context_selection":true,"officesList":null}', PHONE, 0],
    [
      'the flag, offices and a phone of its own',
      '{"requires_context_selection":true,"officesList":[{"office_id":1,"x":2}],"phone_number":"0780"}',
      '0780',
      1,
    ],
  ])('asks for a context choice on %s', async (_label, data, phone, count) => {
    answer(data);
    const r = await AuthService.initiateLogin(PHONE, DEVICE);
    expect(r.requiresContextSelection).toBe(true);
    expect(r.phoneNumber).toBe(phone);
    expect(r.officesList).toHaveLength(count);
    // Entries that come with the flag keep unknown keys such as `x`, unlike those of a bare array,
    // which are cut down to six fixed keys.
    if (count) expect(r.officesList![0]).toEqual({ office_id: 1, x: 2 });
    expect(lines).toContain('AuthService: Context selection required (original format)');
  });

  // Text is not taken for a boolean. The text "true" does not ask for a context choice and the
  // text "false" does not report a failure, so both records are read as users.
  it.each([
    [
      '"requires_context_selection" as text',
      '{"requires_context_selection":"true","id":1,"institution_id":2}',
    ],
    ['no "success" at all', '{"id":1,"institution_id":2}'],
    ['"success" true', '{"success":true,"id":1,"institution_id":2}'],
    ['"success" as text "false"', '{"success":"false","id":1,"institution_id":2}'],
  ])('reads %s as a user', async (_label, data) => {
    answer(data);
    const r = await AuthService.initiateLogin(PHONE, DEVICE);
    expect(r.requiresContextSelection).toBe(false);
    expect(r.user!.id).toBe(1);
  });

  // The middle column holds functions because the table is built before `beforeEach` has assigned
  // `p`; each one runs inside its test. Two kinds of service failure are covered: `success` false
  // inside a good envelope, and false on the envelope itself. When the inner one has no message,
  // "Login failed" stands in for it and the usual prefix is added, giving "Login failed: Login
  // failed".
  it.each<[string, () => void, string]>([
    [
      'inner success false with a message',
      () => answer('{"success":false,"message":"الحساب غير موجود"}'),
      'Login failed: الحساب غير موجود',
    ],
    [
      'inner success false without a message',
      () => answer('{"success":false}'),
      'Login failed: Login failed',
    ],
    ['an empty array', () => answer('[]'), 'Login failed: Unexpected response format: List'],
    ['a text', () => answer('"x"'), 'Login failed: Unexpected response format: String'],
    ['a number', () => answer('5'), 'Login failed: Unexpected response format: int'],
    ['null data', () => answer('null'), 'Login failed: Unexpected response format: Null'],
    [
      'no network',
      () => p.http.enqueue(new SocketException('refused')),
      'Login failed: لا يوجد اتصال بالإنترنت',
    ],
    [
      'an envelope failure',
      () => p.http.enqueue({ body: '{"success":false,"message":"محظور"}' }),
      'Login failed: محظور',
    ],
    [
      'an HTTP error',
      () => p.http.enqueue({ status: 500, body: '' }),
      'Login failed: HTTP 500 — Internal Server Error',
    ],
    ['a non-JSON body', () => p.http.enqueue({ body: '<html>' }), 'Login failed: تعذر قراءة استجابة الخادم'],
    ['an array with a non-object', () => answer('[1]'), 'Login failed: TypeError: '],
    [
      'a non-list officesList',
      () => answer('{"requires_context_selection":true,"officesList":{}}'),
      'Login failed: TypeError: ',
    ],
    ['a bad user record', () => answer('{"id":"abc","institution_id":1}'), 'Login failed: FormatException: '],
  ])('fails on %s', async (_label, arrange, prefix) => {
    // A value is stored first, so the last check can tell an untouched store from one that was
    // cleared or overwritten.
    await p.preferences.setString(USER_KEY, 'previous');
    arrange();
    const text = await failureText(() => AuthService.initiateLogin(PHONE, DEVICE));
    // Only the start is compared, because the rest of a TypeError or FormatException text depends
    // on where it was thrown.
    expect(text.startsWith(prefix)).toBe(true);
    expect(lines.some((l) => l.startsWith('AuthService: Login error: '))).toBe(true);
    expect(await p.preferences.getString(USER_KEY)).toBe('previous');
  });

  it('logs no phone number, device identifier or token in full', async () => {
    // The answer repeats the phone number and device identifier, so the check covers the logged
    // response as well as the logged request.
    answer(
      `{"id":1,"institution_id":2,"phone_number":"${PHONE}","device_id":"${DEVICE}","fcm_token":"tok-1234567890abcdef"}`,
    );
    await AuthService.initiateLogin(PHONE, DEVICE);
    const all = lines.join('\n');
    for (const secret of [PHONE, DEVICE, 'tok-1234567890abcdef']) expect(all).not.toContain(secret);
    // Without this check the loop above would also pass if nothing had been logged at all.
    expect(
      lines.some((l) => l.startsWith('AuthService: Sending login request with body: {phone_number: ')),
    ).toBe(true);
  });
});

describe('AuthService.completeLogin', () => {
  it('posts the chosen office as an integer, saves and returns the user', async () => {
    answer('{"id":5,"institution_id":3,"office_id":8,"role":"user"}');
    const user = await AuthService.completeLogin(PHONE, DEVICE, 8);
    // The office number must be sent bare, as 8 and not "8", and after the two keys of the first
    // step.
    expect(p.http.last!.body).toBe(
      `{"phone_number":"${PHONE}","device_id":"${DEVICE}","selected_office_id":8}`,
    );
    expect(user).toMatchObject({ id: 5, officeId: 8, role: 'user' });
    // Reading through `loadCachedUser` shows that the user was saved in a form the service can
    // load again.
    expect((await AuthService.loadCachedUser())!.id).toBe(5);
    expect(lines).toContain('AuthService: Completing login with office: 8');
  });

  // An array is an office list in the first step, but here the answer must be a user record, so
  // the same shape fails.
  it.each<[string, () => void, string]>([
    ['an array', () => answer('[{"office_id":1}]'), 'Login completion failed: TypeError: '],
    ['null', () => answer('null'), 'Login completion failed: TypeError: '],
    [
      'a service message',
      () => p.http.enqueue({ body: '{"success":false,"message":"المكتب غير موجود"}' }),
      'Login completion failed: المكتب غير موجود',
    ],
    [
      'no network',
      () => p.http.enqueue(new SocketException('x')),
      'Login completion failed: لا يوجد اتصال بالإنترنت',
    ],
  ])('fails on %s and keeps the stored user', async (_label, arrange, prefix) => {
    arrange();
    const text = await failureText(() => AuthService.completeLogin(PHONE, DEVICE, 1));
    expect(text.startsWith(prefix)).toBe(true);
    expect(lines.some((l) => l.startsWith('AuthService: Complete login error: '))).toBe(true);
    // This store starts empty, so null shows that the failed call wrote nothing.
    expect(await p.preferences.getString(USER_KEY)).toBeNull();
  });
});

describe('cached user', () => {
  it('round-trips through the preference store', async () => {
    answer(USER);
    const { user } = await AuthService.initiateLogin(PHONE, DEVICE);
    // One user is built from the answer and the other from the saved text, so writing and reading
    // must agree on the fields.
    expect(await AuthService.loadCachedUser()).toEqual(user);
  });

  // The stored texts fail at different points: "not json" while decoding, the list and the record
  // with id "x" while being read as a user.
  it.each([
    ['nothing stored', null],
    ['text that is not JSON', 'not json'],
    ['a JSON list', '[1]'],
    ['a record that does not read', '{"id":"x","institution_id":1}'],
  ])('gives null for %s and leaves the text in place', async (_label, stored) => {
    if (stored !== null) await p.preferences.setString(USER_KEY, stored);
    expect(await AuthService.loadCachedUser()).toBeNull();
    expect(await p.preferences.getString(USER_KEY)).toBe(stored);
    // An empty store returns null before anything can fail, so no error line is expected for it.
    if (stored !== null)
      expect(lines.some((l) => l.startsWith('AuthService: Error loading cached user: '))).toBe(true);
  });
});

describe('AuthService.logout', () => {
  it('posts the user id and removes both keys', async () => {
    await p.preferences.setString(USER_KEY, '{}');
    await p.preferences.setString('logged_user_json', '{}');
    // An unrelated key must survive, which shows that sign-out removes by key and does not empty
    // the whole store.
    await p.preferences.setString('other', 'kept');
    p.http.enqueue({ body: '{"success":true,"data":null}' });
    await AuthService.logout(12);
    expect(p.http.last).toMatchObject({
      url: `${BASE}/api/Zenid_project//logout.php`,
      body: '{"user_id":12}',
    });
    expect(await p.preferences.getString(USER_KEY)).toBeNull();
    expect(await p.preferences.getString('logged_user_json')).toBeNull();
    expect(await p.preferences.getString('other')).toBe('kept');
  });

  it.each<[string, () => void]>([
    ['no network', () => p.http.enqueue(new SocketException('x'))],
    ['a service failure', () => p.http.enqueue({ body: '{"success":false}' })],
  ])('with %s still removes both keys, then fails', async (_label, arrange) => {
    await p.preferences.setString(USER_KEY, '{}');
    await p.preferences.setString('logged_user_json', '{}');
    arrange();
    // The rejection is awaited before the store is read, so the removals have finished by the time
    // of the checks below.
    await expect(AuthService.logout(12)).rejects.toThrow();
    expect(await p.preferences.getString(USER_KEY)).toBeNull();
    expect(await p.preferences.getString('logged_user_json')).toBeNull();
  });
});

describe('StorageService and DeviceService', () => {
  // Clearing leaves the user under `USER_KEY`, which is why sign-out has to remove that key
  // itself.
  it('clear removes only "logged_user_json"', async () => {
    await p.preferences.setString('logged_user_json', 'x');
    await p.preferences.setString(USER_KEY, 'y');
    await StorageService.clear();
    expect(await p.preferences.getString('logged_user_json')).toBeNull();
    expect(await p.preferences.getString(USER_KEY)).toBe('y');
  });

  it('getDeviceId gives the platform identifier, or null when the platform fails', async () => {
    p.device.id = DEVICE;
    expect(await DeviceService.getDeviceId()).toBe(DEVICE);
    // The failure is set on the same device that has just answered, so the null comes from the
    // thrown error and not from a missing identifier.
    p.device.failure = new Error('no permission');
    expect(await DeviceService.getDeviceId()).toBeNull();
  });
});
