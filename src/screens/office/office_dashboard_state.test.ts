/*
 * Checks the dashboard's texts, quick actions, body state and periodic user check without
 * rendering anything. The functions take the time, the random draw and a plain store view as
 * arguments, so most cases are simple tables of input and result. The periodic check runs on fake
 * timers, which the tests move forward by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { badgeText, SHEET_VARIANTS } from '../../widgets/notifications/notifications_state.ts';
import {
  appBarTitle,
  bodyState,
  formatTime,
  formatToday,
  formatWeekday,
  greetingLine,
  MESSAGES_OF_THE_DAY,
  messageOfTheDay,
  type OfficeStoreView,
  officeLine,
  quickActions,
  startUserCheck,
  tileEnterMs,
} from './office_dashboard_state.ts';

/**
 * Months count from zero, so this is 5 March 2024, a Tuesday, in local time.
 */
const at = (h: number, m: number) => new Date(2024, 2, 5, h, m, 0);

describe('texts of the dashboard', () => {
  // The rows sit on both sides of noon, the one switch in the day: 11:59 still gets the morning
  // greeting and 12:00 the other.
  it.each([
    [0, 0, 'صباح الخير، أحمد'],
    [11, 59, 'صباح الخير، أحمد'],
    [12, 0, 'مساء الخير، أحمد'],
    [23, 59, 'مساء الخير، أحمد'],
  ])('at %i:%i the greeting is "%s"', (h, m, text) => {
    expect(greetingLine('أحمد', at(h, m))).toBe(text);
  });

  // The office cap is 9, so 9 is shown as it is and 10 is the first count to become '9+'.
  it.each([
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [125, '9+'],
  ])('an unread count of %i shows "%s" on the office badge', (count, text) => {
    expect(badgeText(count, SHEET_VARIANTS.office.badgeCap)).toBe(text);
  });

  it('the app-bar title and the office line fall back when the office has no name', () => {
    expect(appBarTitle(null)).toBe('لوحة المكتب');
    expect(appBarTitle({ officeName: null })).toBe('لوحة المكتب');
    // A name made only of spaces counts as missing.
    expect(appBarTitle({ officeName: '  ' })).toBe('لوحة المكتب');
    expect(appBarTitle({ officeName: 'الكرادة' })).toBe('الكرادة');
    expect(officeLine('الكرادة')).toBe('أهلاً بك في لوحة تحكم مكتب الكرادة');
    expect(officeLine(null)).toBe('أهلاً بك في لوحة تحكم مكتب مكتبي');
  });

  it('dates and times read in Arabic with Western digits', () => {
    const d = at(15, 7);
    expect(formatToday(d)).toBe('5 مارس 2024');
    // Hour 15 becomes 3 without a leading zero, while minute 7 is padded to 07.
    expect(formatTime(d)).toBe('3:07 م');
    expect(formatTime(at(9, 30))).toBe('9:30 ص');
    expect(formatWeekday(d)).toBe('الثلاثاء');
  });

  it('the message of the day is drawn uniformly from the five', () => {
    expect(messageOfTheDay(() => 0)).toBe('النجاح يبدأ بخطوة واحدة');
    // With five messages each takes a fifth of the range: 0.2 is where the second begins, and
    // 0.9999 still falls in the last.
    expect(messageOfTheDay(() => 0.2)).toBe('كل يوم فرصة جديدة للتميز');
    expect(messageOfTheDay(() => 0.9999)).toBe('الإبداع لا حدود له');
    const seen = new Set(Array.from({ length: 5 }, (_, i) => messageOfTheDay(() => i / 5)));
    // A set keeps the order of insertion, so this proves both that no message repeats and that
    // they follow the list's order.
    expect([...seen]).toEqual([...MESSAGES_OF_THE_DAY]);
  });

  it('tiles enter over 600 ms plus 100 ms per place', () => {
    // The fifth tile has index 4, giving 600 + 4 × 100 = 1000.
    expect([0, 1, 2, 3, 4].map(tileEnterMs)).toEqual([600, 700, 800, 900, 1000]);
  });
});

describe('quick actions', () => {
  // The office and institution ids differ on purpose, so an action that mixed them up would fail.
  const user = { officeId: 4, officeName: 'الكرادة', institutionId: 2, institutionCode: 'NR01' };

  it('open their five screens in order, each with its extra', () => {
    const actions = quickActions(user);
    expect(actions.map((a) => [a.label, a.route, a.extra])).toEqual([
      ['عرض العملاء', '/admin/customers', 4],
      ['البيع المباشر', '/admin/direct_sales', 4],
      ['المتلكّئون', '/late_customers', { institutionId: 2, institutionCode: 'NR01' }],
      ['أرشيف المستخدمين', '/user_archive', { institutionId: 2, institutionCode: 'NR01' }],
      ['الملاحظات', '/notes/office_notes', { officeId: 4, officeName: 'الكرادة' }],
    ]);
    // In the last three rows the shadow differs from the gradient's first colour, so it cannot be
    // derived from the gradient.
    expect(actions.map((a) => [...a.gradient, a.shadowColor])).toEqual([
      ['#667EEA', '#764BA2', '#667EEA'],
      ['#F093FB', '#F5576C', '#F093FB'],
      ['#FA4E82', '#F8D124', '#FA709A'],
      ['#0088FF', '#00F2FE', '#4FACFE'],
      ['#01A738', '#38F9D7', '#12F85F'],
    ]);
  });

  it.each([null, ''])('the notes tile names the office "مكتبي" when its name is %j', (officeName) => {
    const notes = quickActions({ ...user, officeName }).at(-1);
    expect(notes?.extra).toEqual({ officeId: 4, officeName: 'مكتبي' });
  });

  it('two tiles never share one extra object', () => {
    const [, , late, archive] = quickActions(user);
    // The two extras have equal contents, so identity is what is compared; with a shared object, a
    // change made through one screen would show in the other.
    expect(late.extra).not.toBe(archive.extra);
  });
});

describe('body state', () => {
  // Starts as an idle store that holds the user's office 4 without data, so each case names only
  // what differs.
  const store = (over: Partial<OfficeStoreView>): OfficeStoreView => ({
    isLoading: false,
    error: null,
    dashboard: null,
    currentOfficeId: 4,
    ...over,
  });
  const data = { last_updated: 'x' };

  // The first row sets loading, error and data together, which fixes their order of precedence.
  it.each([
    ['loading before an error and data', store({ isLoading: true, error: 'x', dashboard: data }), 'loading'],
    ['an error before data', store({ error: 'x', dashboard: data }), 'error'],
    ['no data', store({}), 'empty'],
    ['data', store({ dashboard: data }), 'content'],
    ['another office held', store({ dashboard: data, currentOfficeId: 6 }), 'empty'],
    ['nothing loaded yet', store({ dashboard: data, currentOfficeId: null }), 'empty'],
  ])('%s', (_name, s, expected) => {
    expect(bodyState({ officeId: 4 }, s)).toBe(expected);
  });

  it('a user without an office sees no data, whatever the store holds', () => {
    // In the first store the held office and the user's office are both null, so a plain equality
    // test would wrongly show the data. The second would otherwise show loading.
    for (const s of [store({ dashboard: data, currentOfficeId: null }), store({ isLoading: true })]) {
      expect(bodyState({ officeId: null }, s)).toBe('empty');
    }
  });
});

describe('periodic user check', () => {
  // Runs even when a test fails midway, so fake timers do not leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('asks every 120 s without waiting for the last check, and stops', async () => {
    vi.useFakeTimers();
    let calls = 0;
    const auth = {
      refreshUserData: () => {
        calls++;
        // Never settles, so the second call at 240 s shows that a check does not wait for the one
        // before.
        return new Promise<void>(() => {});
      },
    };
    const stop = startUserCheck(auth);
    // Stops 1 ms short of the period, so the next step pins the first call to exactly 120 s.
    await vi.advanceTimersByTimeAsync(119_999);
    expect(calls).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toBe(1);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(calls).toBe(2);
    stop();
    await vi.advanceTimersByTimeAsync(600_000);
    expect(calls).toBe(2);
  });

  it('a failing check stays quiet', async () => {
    vi.useFakeTimers();
    const failures: unknown[] = [];
    const onUnhandled = (e: unknown) => failures.push(e);
    process.on('unhandledRejection', onUnhandled);
    const stop = startUserCheck({ refreshUserData: () => Promise.reject(new Error('offline')) }, 10);
    // With a period of 10 ms, this lets three checks reject.
    await vi.advanceTimersByTimeAsync(30);
    stop();
    // Real timers must be back before the wait below, which would otherwise never end. That wait
    // gives Node a turn of the event loop to report unhandled rejections before the listener is
    // removed.
    vi.useRealTimers();
    await new Promise((r) => setTimeout(r, 0));
    process.off('unhandledRejection', onUnhandled);
    expect(failures).toEqual([]);
  });
});
