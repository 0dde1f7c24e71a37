/*
 * Exercises the sign-in, account, push-token and status endpoints over HTTP through one shared
 * client. Most answers arrive in an envelope, either success with data or a failure with a
 * message, and refusals still carry status 200, so the checks read the body rather than the
 * status. Signing in may take two steps: a phone tied to one account gets its user record at once,
 * while a phone with several offices first gets a list and then repeats the call with the chosen
 * office. Tests on switches, disabled accounts and device binding change server state first and
 * then look at what the same endpoints answer.
 */
import { describe, expect, it } from 'vitest';
import { TestClient } from './test_client.ts';

/**
 * One constant serves the whole file, but the server state behind it has to start afresh for each
 * test: one test below leaves the forced sign-out on, and the device tests after it expect
 * ordinary sign-ins.
 */
const c = TestClient.forEachTest();

/**
 * Compared with Object.keys by toEqual, so the order counts as well as the names: a key that is
 * added, dropped or moved fails the test.
 */
const USER_KEYS = [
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
];

describe('auth.php first step', () => {
  // The phone ending in 4 is missing here because it has two offices and gets a list instead of a
  // record. The owner's office is null, not absent.
  it.each([
    ['07700000001', 'owner', null],
    ['07700000002', 'admin', 1],
    ['07700000003', 'user', 1],
    ['07700000005', 'admin', 2],
  ])('%s signs in as %s of office %s with strictly typed fields', async (phone, role, office) => {
    const a = await c.api('POST', 'auth.php', { phone_number: phone, device_id: 'dev-1' });
    expect(a.status).toBe(200);
    expect(a.contentType).toBe('application/json; charset=utf-8');
    expect(a.json.success).toBe(true);
    const u = a.json.data;
    expect(Object.keys(u)).toEqual(USER_KEYS);
    expect(u).toMatchObject({ phone_number: phone, role, office_id: office, device_id: 'dev-1' });
    // Number.isInteger is false for "2", so ids sent as text fail. The office id is left out of
    // this check since it is null for an owner; the exact match above covers it.
    expect(Number.isInteger(u.id) && Number.isInteger(u.institution_id)).toBe(true);
    expect(typeof u.institution_code).toBe('string');
    expect(typeof u.name).toBe('string');
    // An array under officesList keeps the whole object from being unwrapped to a list.
    expect(Array.isArray(u.officesList)).toBe(true);
    // The exact key list already excludes these two names; checking them apart means that adding
    // either one to USER_KEYS would still fail.
    expect(u).not.toHaveProperty('offices');
    expect(u).not.toHaveProperty('data');
  });

  it('offers a context choice for a phone with offices in two institutions', async () => {
    const a = await c.api('POST', 'auth.php', { phone_number: '07700000004', device_id: 'dev-1' });
    expect(a.json.success).toBe(true);
    const entries = a.json.data;
    // A choice is told from a finished sign-in by the shape of data alone: a list here, an object
    // for a single account.
    expect(entries).toHaveLength(2);
    for (const e of entries) {
      expect(Object.keys(e)).toEqual([
        'user_id',
        'institution_id',
        'institution_name',
        'institution_code',
        'office_id',
        'office_name',
      ]);
      expect(Number.isInteger(e.office_id)).toBe(true);
      expect(typeof e.institution_name).toBe('string');
      expect(typeof e.office_name).toBe('string');
      expect(typeof e.institution_code).toBe('string');
    }
    // Two distinct values in each set show that the entries differ in both office and institution,
    // which a list holding the same entry twice would not.
    expect(new Set(entries.map((e: { office_id: number }) => e.office_id)).size).toBe(2);
    expect(new Set(entries.map((e: { institution_id: number }) => e.institution_id)).size).toBe(2);
  });

  it('trims the phone number it is sent', async () => {
    const a = await c.api('POST', 'auth.php', { phone_number: ' 07700000002 ', device_id: 'd' });
    // The client sends the blanks on both sides, and user 2 is the one stored under 07700000002,
    // so the match needs the blanks removed first.
    expect(a.json.data.id).toBe(2);
  });
});

describe('auth.php second step and sync', () => {
  it('answers the user record of the chosen office', async () => {
    // The same phone leads to different user records: office 1 gives user 4 of institution 1,
    // office 4 gives user 5 of institution 2. The chosen office, not the phone alone, decides who
    // is signed in.
    for (const [office, userId, institution] of [
      [1, 4, 1],
      [4, 5, 2],
    ]) {
      const a = await c.api('POST', 'auth.php', {
        phone_number: '07700000004',
        device_id: 'dev-1',
        selected_office_id: office,
      });
      expect(a.json.success).toBe(true);
      expect(a.json.data).toMatchObject({ id: userId, office_id: office, institution_id: institution });
    }
  });

  it('a sync without an office (an owner) answers the user record again', async () => {
    // An empty device id is accepted, unlike the numeric one refused below. No office is sent
    // because an owner has none, and the answer is still a record rather than a choice.
    const a = await c.api('POST', 'auth.php', { phone_number: '07700000001', device_id: '' });
    expect(a.json.data).toMatchObject({ id: 1, role: 'owner', office_id: null });
  });

  // The message depends on what is wrong. An office id of the wrong kind ('1' or 1.5) is told
  // apart from a valid id that belongs to another phone; a missing, blank or numeric phone shares
  // one message; a numeric device id and a body that is not a JSON object get the general one.
  it.each([
    [
      'an office of another phone',
      { phone_number: '07700000004', device_id: 'd', selected_office_id: 2 },
      'المكتب غير موجود',
    ],
    ['an unknown phone', { phone_number: '07799999999', device_id: 'd' }, 'الحساب غير موجود'],
    [
      'an office id given as text',
      { phone_number: '07700000004', device_id: 'd', selected_office_id: '1' },
      'رقم المكتب غير صالح',
    ],
    [
      'an office id given as a real',
      { phone_number: '07700000004', device_id: 'd', selected_office_id: 1.5 },
      'رقم المكتب غير صالح',
    ],
    ['no phone', { device_id: 'd' }, 'رقم الهاتف مطلوب'],
    ['a blank phone', { phone_number: '   ', device_id: 'd' }, 'رقم الهاتف مطلوب'],
    ['a numeric phone', { phone_number: 7700000002, device_id: 'd' }, 'رقم الهاتف مطلوب'],
    ['a numeric device id', { phone_number: '07700000002', device_id: 5 }, 'بيانات الطلب غير صالحة'],
    ['a JSON list', [1, 2], 'بيانات الطلب غير صالحة'],
    ['broken JSON', '{"phone_number": "0770', 'بيانات الطلب غير صالحة'],
    ['an empty body', '', 'بيانات الطلب غير صالحة'],
  ])('refuses %s with the envelope failure and status 200', async (_name, body, message) => {
    const a = await c.api('POST', 'auth.php', body);
    expect(a.status).toBe(200);
    // toEqual allows no further keys, so a refusal must not carry data beside its message.
    expect(a.json).toEqual({ success: false, message });
  });

  it('the forced sign-out switch nests the sign-out in data for auth.php and user.php', async () => {
    await c.control('force_logout', { on: true, message: 'انتهت الجلسة' });
    const sync = await c.api('POST', 'auth.php', {
      phone_number: '07700000002',
      device_id: 'dev-1',
      selected_office_id: 1,
    });
    const user = await c.api('GET', 'user.php?user_id=2');
    // The outer success stays true while the inner one is false, so a caller that looks only at
    // the envelope would miss the sign-out.
    for (const a of [sync, user]) {
      expect(a.status).toBe(200);
      expect(a.json).toEqual({
        success: true,
        data: { success: false, force_logout: true, message: 'انتهت الجلسة' },
      });
    }
    await c.control('force_logout', { on: false });
    const after = await c.api('GET', 'user.php?user_id=2');
    // With the switch off, user.php answers just this small state and not the user record that
    // auth.php gives.
    expect(after.json).toEqual({ success: true, data: { success: true, force_logout: false } });
  });

  it('a forced sign-out without a message still carries one', async () => {
    // Only the switch is set here, so the text expected below has to be the server's own default.
    await c.control('force_logout', { on: true });
    const a = await c.api('GET', 'user.php?user_id=3');
    expect(a.json.data.message).toBe('تم تسجيل خروجك من قبل الإدارة');
  });

  it('a disabled account is signed out by the sync and by user.php', async () => {
    // The flag is set directly in the table, for this one user, while the general sign-out switch
    // stays off.
    c.server.db.prepare('UPDATE users SET disabled = 1 WHERE id = 2').run();
    const sync = await c.api('POST', 'auth.php', {
      phone_number: '07700000002',
      device_id: 'd',
      selected_office_id: 1,
    });
    const user = await c.api('GET', 'user.php?user_id=2');
    // toMatchObject leaves the message unchecked; only the sign-out itself is fixed for a disabled
    // account.
    for (const a of [sync, user]) expect(a.json.data).toMatchObject({ success: false, force_logout: true });
  });
});

describe('device binding', () => {
  it('is off by default: any device signs in', async () => {
    await c.api('POST', 'auth.php', { phone_number: '07700000002', device_id: 'first' });
    const a = await c.api('POST', 'auth.php', { phone_number: '07700000002', device_id: 'second' });
    // The record shows the device of the latest call, so the second sign-in has replaced 'first'.
    expect(a.json.data).toMatchObject({ id: 2, device_id: 'second' });
  });

  it('when on, binds the first device and signs any other out', async () => {
    // Binding is an option given at start, so this test runs a server of its own beside the shared
    // one. It has to be closed in the finally block, or a failed expectation would leave it
    // running.
    const bound = await TestClient.start({ deviceBinding: true });
    try {
      const first = await bound.api('POST', 'auth.php', { phone_number: '07700000002', device_id: 'first' });
      expect(first.json.data.device_id).toBe('first');
      // The second device is answered with a sign-out nested in a successful envelope, not with an
      // envelope failure.
      const other = await bound.api('POST', 'auth.php', {
        phone_number: '07700000002',
        device_id: 'second',
        selected_office_id: 1,
      });
      expect(other.json).toEqual({
        success: true,
        data: { success: false, force_logout: true, message: 'هذا الحساب مرتبط بجهاز آخر' },
      });
      // Signing in from the first device once more shows that the refused attempt did not move the
      // binding to 'second'.
      const again = await bound.api('POST', 'auth.php', { phone_number: '07700000002', device_id: 'first' });
      expect(again.json.data.id).toBe(2);
    } finally {
      await bound.close();
    }
  });
});

describe('user.php, logout.php, update_fcm_token.php', () => {
  // A well-formed id that matches nobody gets its own message; an id that is not a number, is
  // missing or is given twice counts as a malformed request.
  it.each([
    ['user.php?user_id=999', 'المستخدم غير موجود'],
    ['user.php?user_id=abc', 'بيانات الطلب غير صالحة'],
    ['user.php', 'بيانات الطلب غير صالحة'],
    ['user.php?user_id=2&user_id=3', 'بيانات الطلب غير صالحة'],
  ])('GET %s fails inside the envelope', async (path, message) => {
    const a = await c.api('GET', path);
    expect(a.status).toBe(200);
    expect(a.json).toEqual({ success: false, message });
  });

  it('stores the push token and clears it at sign-out', async () => {
    // Four characters repeated 20 times make an 80-character token, which must come back uncut.
    const token = 'tok-'.repeat(20);
    const up = await c.api('POST', 'update_fcm_token.php', { user_id: 3, fcm_token: token });
    expect(up.json).toEqual({ success: true, data: null });
    // The token is read back through a new sign-in, as neither the update nor the sign-out returns
    // it: both answer null data.
    const signIn = await c.api('POST', 'auth.php', { phone_number: '07700000003', device_id: 'd' });
    expect(signIn.json.data.fcm_token).toBe(token);
    const out = await c.api('POST', 'logout.php', { user_id: 3 });
    expect(out.json).toEqual({ success: true, data: null });
    const again = await c.api('POST', 'auth.php', { phone_number: '07700000003', device_id: 'd' });
    // toBeNull needs the key to be present with null; a record without the key would fail.
    expect(again.json.data.fcm_token).toBeNull();
  });

  // Ids are strict here too: '3' is refused although 3 is accepted above. A blank token is refused
  // rather than taken as a way to clear the stored one, and the body 'null' is valid JSON but not
  // an object.
  it.each([
    ['update_fcm_token.php', { user_id: 999, fcm_token: 't' }, 'المستخدم غير موجود'],
    ['update_fcm_token.php', { user_id: '3', fcm_token: 't' }, 'بيانات الطلب غير صالحة'],
    ['update_fcm_token.php', { user_id: 3 }, 'بيانات الطلب غير صالحة'],
    ['update_fcm_token.php', { user_id: 3, fcm_token: '  ' }, 'بيانات الطلب غير صالحة'],
    ['logout.php', { user_id: 999 }, 'المستخدم غير موجود'],
    ['logout.php', {}, 'بيانات الطلب غير صالحة'],
    ['logout.php', 'null', 'بيانات الطلب غير صالحة'],
  ])('POST %s %j fails inside the envelope', async (file, body, message) => {
    const a = await c.api('POST', file, body);
    expect(a.status).toBe(200);
    expect(a.json).toEqual({ success: false, message });
  });
});

describe('status.php', () => {
  it('answers a bare object at the single-slash address and follows the maintenance switch', async () => {
    // Sent with the full path through `send`, and the answer has no success or data around it,
    // unlike the other endpoints.
    const off = await c.send('GET', '/api/Zenid_project/status.php');
    expect(off.json).toEqual({ is_in_maintenance: false });

    await c.control('maintenance', { on: true });
    // Without a title or message those keys are left out altogether; toEqual would fail on a null
    // in their place.
    expect((await c.send('GET', '/api/Zenid_project/status.php')).json).toEqual({ is_in_maintenance: true });

    await c.control('maintenance', { on: true, title: 'صيانة', message: 'نعود قريباً' });
    const on = await c.send('GET', '/api/Zenid_project/status.php');
    expect(on.status).toBe(200);
    expect(on.json).toEqual({ is_in_maintenance: true, title: 'صيانة', message: 'نعود قريباً' });
  });
});
