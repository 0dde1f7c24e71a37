/*
 * Tests the login rules and the login model without drawing a screen. The first two groups run
 * tables through the pure functions for the phone field, the error texts and the role homes. The
 * rest builds a model around a fake session, an in-memory push source and recording callbacks,
 * then checks what was sent, shown and navigated to. Most of those tests open the model first,
 * because it shows no toast and goes nowhere until it is mounted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppException } from '../../core/exceptions.ts';
import { logger } from '../../core/logger.ts';
import { MemoryPushMessaging } from '../../platform/push.ts';
import {
  filterPhoneInput,
  homeForRole,
  LoginScreenModel,
  type LoginSession,
  loginErrorText,
  MSG_LOGIN_ERROR,
  MSG_NO_DEVICE_ID,
  MSG_NOT_REGISTERED,
  MSG_PHONE_EMPTY,
  MSG_PHONE_INVALID,
  validatePhone,
} from './login_state.ts';

describe('phone field', () => {
  // No previous text is passed, so an overlong input is cut to its first 11 digits: 077000000021
  // has 12 and loses the final 1. Arabic and Persian digits turn into ASCII ones before the rest
  // is stripped.
  it.each([
    ['0770abc123', '0770123'],
    ['0770 000 0002', '07700000002'],
    ['077000000021', '07700000002'],
    ['٠٧٧٠٠٠٠٠٠٠٢', '07700000002'],
    ['۰۷۷۰۰۰۰۰۰۰۵', '07700000005'],
    ['07٧0 ۰0', '077000'],
    ['+964770', '964770'],
  ])('keeps only digits, at most 11: %s → %s', (raw, kept) => {
    expect(filterPhoneInput(raw)).toBe(kept);
  });

  // Columns: name, new raw text, text before the edit, text kept. Refusal depends on the count
  // after filtering: 0770000a0002 holds exactly 11 digits once the letter is gone, so it is
  // accepted, and equals the old text.
  it.each([
    ['a digit typed inside a full field', '077010000002', '07700000002', '07700000002'],
    ['a digit typed at the end of a full field', '077000000029', '07700000002', '07700000002'],
    ['a paste over a full field', '0781234567890', '07700000002', '07700000002'],
    ['a long paste into a shorter field', '0781234567890', '0770', '07812345678'],
    ['a letter typed into a full field', '0770000a0002', '07700000002', '07700000002'],
    ['a deletion from a full field', '0770000002', '07700000002', '0770000002'],
  ])('%s', (_n, raw, previous, kept) => {
    expect(filterPhoneInput(raw, previous)).toBe(kept);
  });

  // The limit is 8 characters: 0770000 has 7 and fails, 07700000 just passes. Blanks alone count
  // as empty, not as too short.
  it.each([
    ['', MSG_PHONE_EMPTY],
    ['   ', MSG_PHONE_EMPTY],
    ['0770000', MSG_PHONE_INVALID],
    ['07700000', null],
    ['07700000002', null],
  ])('validates %j', (text, message) => {
    expect(validatePhone(text)).toBe(message);
  });
});

describe('error texts and homes', () => {
  // Wraps a phrase the way the store's text does, so the match has to work anywhere inside a
  // longer message.
  const nested = (m: string) => `خطأ في الاتصال: Login failed: ${m}`;
  // A known phrase replaces the whole message; anything else is shown unchanged. Matching respects
  // case, which is why "NOT FOUND" passes through as it is.
  it.each([
    [nested('User not found'), MSG_NOT_REGISTERED],
    [nested('الحساب غير موجود'), MSG_NOT_REGISTERED],
    [nested('المستخدم غير موجود'), MSG_NOT_REGISTERED],
    [nested('User does not exist'), MSG_NOT_REGISTERED],
    [nested('لا يوجد اتصال بالإنترنت'), nested('لا يوجد اتصال بالإنترنت')],
    ['فشل في تسجيل الدخول', 'فشل في تسجيل الدخول'],
    [nested('NOT FOUND'), nested('NOT FOUND')],
  ])('%s', (error, shown) => {
    expect(loginErrorText(error)).toBe(shown);
  });

  // Roles are compared exactly, so a capital letter or an empty role leads to the customer home.
  it.each([
    ['owner', '/owner'],
    ['admin', '/admin'],
    ['Admin', '/user'],
    ['Owner', '/user'],
    ['user', '/user'],
    ['', '/user'],
  ])('role %j goes to %s', (role, home) => {
    expect(homeForRole(role)).toBe(home);
  });
});

type Outcome =
  | { kind: 'signedIn'; role: string }
  | { kind: 'pending'; offices: unknown[] }
  | { kind: 'error'; message: string }
  | { kind: 'throws' }
  | { kind: 'falseSilently' };

/**
 * Follows its preset outcome and records what it was asked. With `hold`, a sign-in stays pending
 * until the test calls `release`, which leaves time to tap again or close the screen in between.
 */
class FakeSession implements LoginSession {
  isLoading = false;
  errorMessage: string | null = null;
  pendingOffices: unknown[] | null = null;
  user: { id: number; role: string } | null = null;
  calls: [string, string][] = [];
  cleared = 0;
  release: (() => void) | null = null;
  constructor(
    private outcome: Outcome,
    private hold = false,
  ) {}
  async initiateLogin(phone: string, deviceId: string): Promise<boolean> {
    // Recorded before any waiting, so a held sign-in already counts as sent.
    this.calls.push([phone, deviceId]);
    this.isLoading = true;
    // `release` exists only from this point on; a test must let the model get this far before
    // calling it.
    if (this.hold) await new Promise<void>((r) => (this.release = r));
    this.isLoading = false;
    const o = this.outcome;
    if (o.kind === 'throws') throw new AppException('boom');
    if (o.kind === 'signedIn') {
      this.user = { id: 7, role: o.role };
      return true;
    }
    if (o.kind === 'pending') {
      this.pendingOffices = o.offices;
      return false;
    }
    // A refused sign-in does not throw: it answers false and leaves its text in `errorMessage`,
    // where the model reads and then clears it.
    if (o.kind === 'error') this.errorMessage = o.message;
    return false;
  }
  clearError(): void {
    this.cleared++;
    this.errorMessage = null;
  }
}

/**
 * Builds the model with recording callbacks. Leaving out `deviceId` or `token` gives a working
 * default, while an explicit null means there is none, hence the comparisons with undefined.
 */
function setup(
  outcome: Outcome,
  opts: { deviceId?: string | null; token?: string | null; hold?: boolean } = {},
) {
  const session = new FakeSession(outcome, opts.hold);
  const nav: string[] = [];
  const errors: string[] = [];
  const uploads: [string, number][] = [];
  let uploadFails = false;
  const model = new LoginScreenModel({
    session,
    // 'never' gives a promise that does not settle, so just the 20 ms limit set below can end the
    // wait.
    getDeviceId: () =>
      opts.deviceId === 'never'
        ? new Promise<string | null>(() => {})
        : Promise.resolve(opts.deviceId === undefined ? 'BUILD.1' : opts.deviceId),
    deviceIdTimeoutMs: 20,
    updateFcmToken: async (t, id) => {
      // Noted before the possible failure, so a test can see that an upload was tried even when it
      // failed.
      uploads.push([t, id]);
      if (uploadFails) throw new AppException('no network');
    },
    navigateReplace: (p) => nav.push(p),
    showError: (m) => errors.push(m),
  });
  const push = new MemoryPushMessaging(opts.token === undefined ? 'tok-123456789' : opts.token);
  return {
    session,
    model,
    push,
    nav,
    errors,
    uploads,
    // Sets a flag read at upload time, so it works on a model that has already been built.
    failUploads: () => {
      uploadFails = true;
    },
  };
}

/**
 * A zero timer fires after the promise callbacks already queued, which lets the token request or
 * the device lookup finish first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('LoginScreenModel.login', () => {
  let lines: string[];
  // Each test collects its own log lines, because some failures are visible in the log alone.
  beforeEach(() => {
    lines = [];
    logger.setSink((l) => lines.push(l));
  });
  afterEach(() => logger.setSink(null));

  it.each([
    ['owner', '/owner'],
    ['admin', '/admin'],
    ['Admin', '/user'],
    ['user', '/user'],
  ])('signs in as %s, uploads the token for the user and lands on %s', async (role, home) => {
    const t = setup({ kind: 'signedIn', role });
    t.model.open(t.push);
    // The token arrives asynchronously; without this wait the sign-in could find none and skip the
    // upload.
    await flush();
    expect(await t.model.login(' 07700000002 '.trim())).toBeNull();
    expect(t.session.calls).toEqual([['07700000002', 'BUILD.1']]);
    expect(t.uploads).toEqual([['tok-123456789', 7]]);
    expect(t.nav).toEqual([home]);
    expect(t.errors).toEqual([]);
  });

  it('uses a refreshed token, and goes on when its upload fails (logged only)', async () => {
    const t = setup({ kind: 'signedIn', role: 'admin' });
    t.model.open(t.push);
    // The first token must be in before the refresh, or its late answer would overwrite the newer
    // one.
    await flush();
    t.push.emitTokenRefresh('tok-new-0000000000000000');
    t.failUploads();
    await t.model.login('07700000002');
    expect(t.uploads).toEqual([['tok-new-0000000000000000', 7]]);
    expect(t.nav).toEqual(['/admin']);
    expect(t.errors).toEqual([]);
    expect(lines).toContain('FCM token update failed: no network');
  });

  it('without a token goes straight home', async () => {
    const t = setup({ kind: 'signedIn', role: 'owner' }, { token: null });
    t.model.open(t.push);
    await flush();
    await t.model.login('07700000001');
    expect(t.uploads).toEqual([]);
    expect(t.nav).toEqual(['/owner']);
  });

  it.each([
    ['empty', '', MSG_PHONE_EMPTY],
    ['seven digits', '0770000', MSG_PHONE_INVALID],
  ])('an %s field shows its message and sends nothing', async (_n, text, message) => {
    const t = setup({ kind: 'signedIn', role: 'owner' });
    t.model.open(t.push);
    // Validation comes before the device lookup and the session, so nothing is sent for a bad
    // number.
    expect(await t.model.login(text)).toBe(message);
    expect(t.session.calls).toEqual([]);
  });

  it.each<[string, Outcome, string | null]>([
    [
      'not registered',
      { kind: 'error', message: 'خطأ في الاتصال: Login failed: User not found' },
      MSG_NOT_REGISTERED,
    ],
    [
      'other error',
      { kind: 'error', message: 'خطأ في الاتصال: لا يوجد اتصال بالإنترنت' },
      'خطأ في الاتصال: لا يوجد اتصال بالإنترنت',
    ],
    ['unexpected failure', { kind: 'throws' }, MSG_LOGIN_ERROR],
  ])('%s: shows one toast, clears the error, stays', async (_n, outcome, shown) => {
    const t = setup(outcome);
    t.model.open(t.push);
    await t.model.login('07712345678');
    expect(t.errors).toEqual([shown]);
    expect(t.nav).toEqual([]);
    expect(t.session.errorMessage).toBeNull();
    if (outcome.kind === 'throws') expect(lines).toContain('Login error: boom');
  });

  // Signing in twice shows that the in-flight guard is released after a failed lookup: a guard
  // left set would swallow the second tap and its toast.
  it.each([
    ['none', null],
    ['no answer at all', 'never'],
  ] as const)(
    'with %s for the device identifier shows its toast, sends nothing, and can retry',
    async (_n, id) => {
      const t = setup({ kind: 'signedIn', role: 'owner' }, { deviceId: id });
      t.model.open(t.push);
      await t.model.login('07700000001');
      await t.model.login('07700000001');
      expect(t.errors).toEqual([MSG_NO_DEVICE_ID, MSG_NO_DEVICE_ID]);
      expect(t.session.calls).toEqual([]);
    },
  );

  // The model tests the list for null, not for length, so an empty one leads to the choice screen
  // too.
  it.each([
    ['offices offered', [{ office_id: 1 }], ['/select_context']],
    ['an empty list (the redirect brings the person back)', [], ['/select_context']],
  ])('a context choice with %s goes to /select_context, no toast', async (_n, offices, nav) => {
    const t = setup({ kind: 'pending', offices });
    t.model.open(t.push);
    await t.model.login('07700000004');
    expect(t.nav).toEqual(nav);
    expect(t.errors).toEqual([]);
    expect(t.uploads).toEqual([]);
  });

  it('a second tap while signing in sends nothing more', async () => {
    const t = setup({ kind: 'signedIn', role: 'admin' }, { hold: true });
    t.model.open(t.push);
    const first = t.model.login('07700000002');
    // Lets the first sign-in pass the device lookup and reach the held session. Without it
    // `release` would still be null, the optional call would do nothing and `first` would not
    // finish.
    await flush();
    await t.model.login('07700000002');
    t.session.release?.();
    await first;
    expect(t.session.calls).toHaveLength(1);
    expect(t.nav).toEqual(['/admin']);
  });

  it.each<[string, Outcome, string]>([
    ['a home', { kind: 'signedIn', role: 'admin' }, '/admin'],
    ['the office choice', { kind: 'pending', offices: [{ office_id: 1 }] }, '/select_context'],
  ])('once led on to %s, the button stays busy and a tap sends nothing more', async (_, outcome, to) => {
    const t = setup(outcome);
    t.model.open(t.push);
    await t.model.login('07700000002');
    expect(t.model.isLeaving).toBe(true);
    // By now neither the in-flight flag nor the session's loading flag is set; the leaving flag
    // alone stops this tap.
    await t.model.login('07700000002');
    expect(t.session.calls).toHaveLength(1);
    expect(t.nav).toEqual([to]);
  });

  it('after the screen closes, nothing is shown and nobody navigates; the refresh listener is gone', async () => {
    const t = setup({ kind: 'error', message: 'x' }, { hold: true });
    t.model.open(t.push);
    const run = t.model.login('07700000002');
    await flush();
    // Closed while the session is still held, so the error 'x' arrives at an unmounted model,
    // which returns before showing it.
    t.model.close();
    t.session.release?.();
    await run;
    expect(t.errors).toEqual([]);
    expect(t.nav).toEqual([]);
    expect(t.push.listenerCounts().refresh).toBe(0);
  });
});
