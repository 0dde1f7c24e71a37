/*
 * Exercises the helpers and the model behind the customer's loan screen. The helper tests are
 * mostly tables of boundary values. The model tests run a real AuthProvider over an in-memory
 * platform, while small fakes record what would be asked of the loan and notification stores. HTTP
 * answers sit in a table that a test may replace or hold back, which allows it to dispose the
 * model, sign out or choose again in the middle of a request. Platform, answers, log lines and
 * toasts are set up again before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok, refused } from '../../../tests/support/store_test_kit.ts';
import { setServiceBaseUrl } from '../../core/config.ts';
import { localDate } from '../../core/dates.ts';
import type { JsonObject } from '../../core/json.ts';
import { logger } from '../../core/logger.ts';
import { LoanModel } from '../../models/loan_model.ts';
import type { HttpRequest } from '../../platform/http.ts';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/index.ts';
import type { FakeResponse } from '../../platform/memory_http.ts';
import { AuthProvider } from '../../providers/auth_provider.ts';
import { USER_KEY } from '../../services/auth_service.ts';
import { resetNotificationServiceForTests } from '../../services/notification_service.ts';
import {
  bodyView,
  type CustomerLoans,
  type CustomerNotifications,
  cardKey,
  currentOfficeEntry,
  dateChipText,
  defaultDeps,
  entryOfficeId,
  greeting,
  gridFor,
  historyExtra,
  loanSums,
  MyLoanModel,
  officeEntryView,
  officeRowText,
  splitLoans,
  timeChipText,
  tokenDisplay,
} from './my_loan_state.ts';

const BASE = 'https://svc.test';
const file = (req: HttpRequest) => req.url.replace(/^.*\/\/?(?=[a-z_]+\.php)/, '').replace(/\?.*$/, '');

const PHONE = '07700000004';
const DEVICE = 'DEVICE-ABCDEF-123';

/**
 * Serves both as the stored session and as the server's sign-in answer, so a test can vary one
 * field, such as id or office_id, and see which of the two the model used.
 */
const userJson = (over: Record<string, unknown> = {}) => ({
  id: 4,
  phone_number: PHONE,
  name: 'مصطفى جاسم',
  role: 'user',
  institution_id: 1,
  institution_name: 'مؤسسة النور',
  institution_code: 'NOOR01',
  office_id: 1,
  office_name: 'مكتب الكرادة',
  device_id: DEVICE,
  ...over,
});

/**
 * The id is typed unknown and the result cast, because entries come from loosely typed JSON.
 */
const office = (id: unknown, inst = 'مؤسسة النور', name = 'مكتب الكرادة'): JsonObject =>
  ({ office_id: id, institution_name: inst, office_name: name, institution_code: 'NOOR01' }) as JsonObject;
/**
 * Office 1 is the one userJson starts in, and office 4 is the target of the switch tests.
 */
const TWO_OFFICES = [office(1), office(4, 'شركة الرافدين', 'مكتب العشار')];

/**
 * The defaults add up (400 paid and 600 remaining of 1000), and an override changes just the
 * fields it names.
 */
const loan = (over: Record<string, unknown> = {}) =>
  LoanModel.fromJson({
    est_num: 1523,
    access_id: 5001,
    institution_id: 1,
    office_id: 1,
    loan: 1000,
    paid: 400,
    remaining: 600,
    status: 'active',
    ...over,
  });

describe('helpers', () => {
  // The cut applies from 21 characters, where the first 20 are shown. At 20 or fewer, a prefix
  // would reveal the whole token, so each character becomes a star.
  it.each<[string | null, string]>([
    [null, 'No token'],
    ['', 'No token'],
    ['a'.repeat(21), `${'a'.repeat(20)}...`],
    ['b'.repeat(152), `${'b'.repeat(20)}...`],
    // Too short to cut: shown masked, never whole.
    ['c'.repeat(20), `${'*'.repeat(20)}...`],
    ['abc', '***...'],
  ])('token %j is logged as %j', (token, shown) => {
    expect(tokenDisplay(token)).toBe(shown);
  });

  // The rows sit on either side of each limit: 500 is the last width with one column and 700 the
  // last with two. Between 849 and 850 the column count stays at 3 and the aspect alone changes.
  it.each<[number, number, number]>([
    [400, 1, 1],
    [500, 1, 1],
    [501, 2, 1],
    [700, 2, 1],
    [701, 3, 1],
    [849, 3, 1],
    [850, 3, 1.25],
  ])('a tab page %d px wide has %d columns and cards of shape %d', (w, columns, aspect) => {
    expect(gridFor(w)).toEqual({ columns, aspect });
  });

  it('greets by the hour and writes the date and time chips', () => {
    // Noon is the dividing line, so 11:59 and 12:00 get different greetings.
    expect(greeting(localDate(2025, 3, 5, 11, 59))).toBe('صباح الخير');
    expect(greeting(localDate(2025, 3, 5, 12, 0))).toBe('مساء الخير');
    // The date is written day first without padding, while the time below pads both parts to two
    // digits.
    expect(dateChipText(localDate(2025, 3, 5, 9, 5))).toBe('5/3/2025');
    expect(timeChipText(localDate(2025, 3, 5, 9, 5))).toBe('09:05');
    expect(timeChipText(localDate(2025, 12, 25, 23, 59))).toBe('23:59');
  });

  it('splits loans by status in the store order and sums each tab', () => {
    // Two completed loans are placed around and between the others, so a split that reordered its
    // input would fail the id checks.
    const loans = [
      loan({ est_num: 1, status: 'completed', loan: 10, paid: 10, remaining: 0 }),
      loan({ est_num: 2, status: '' }),
      loan({ est_num: 3, status: 'Completed' }),
      loan({ est_num: 4, status: 'completed', loan: 5, paid: 5, remaining: 0 }),
      loan({ est_num: 5 }),
    ];
    const tabs = splitLoans(loans);
    // The status must equal "completed" exactly; an empty status and "Completed" both land in the
    // pending tab.
    expect(tabs.pending.map((l) => l.estNum)).toEqual([2, 3, 5]);
    expect(tabs.completed.map((l) => l.estNum)).toEqual([1, 4]);
    expect(loanSums(tabs.completed)).toEqual({ loan: 15, paid: 15, remaining: 0 });
    // Three pending loans with the default amounts give 3 × 1000, 3 × 400 and 3 × 600.
    expect(loanSums(tabs.pending)).toEqual({ loan: 3000, paid: 1200, remaining: 1800 });
    expect(loanSums([])).toEqual({ loan: 0, paid: 0, remaining: 0 });
  });

  // An absent or null id becomes 0, which is a valid value to switch to, whereas null means the id
  // could not be read and the switcher merely closes. Numeric strings are accepted with
  // surrounding spaces; fractions, booleans and other text are not.
  it.each<[unknown, number | null]>([
    [7, 7],
    [undefined, 0],
    [null, 0],
    ['12', 12],
    [' 3 ', 3],
    ['x1', null],
    [1.5, null],
    [true, null],
  ])('an entry with office_id %j switches to %j', (id, officeId) => {
    // For undefined the key is left out altogether, so an absent field and an explicit null are
    // tested separately.
    const entry = (id === undefined ? {} : { office_id: id }) as JsonObject;
    expect(entryOfficeId(entry)).toBe(officeId);
  });

  it('names an entry, with the fallbacks for missing names', () => {
    expect(officeEntryView({ office_id: 2 } as JsonObject)).toEqual({
      officeId: 2,
      institutionName: 'مؤسسة غير محددة',
      officeName: 'مكتب غير محدد',
    });
    // A number in a name field is turned into text instead of being replaced by the fallback.
    expect(officeEntryView({ institution_name: 5, office_name: 'ب' } as JsonObject).institutionName).toBe(
      '5',
    );
    expect(officeRowText(TWO_OFFICES[1])).toBe('شركة الرافدين - مكتب العشار');
  });

  it('the office row names the selected office, else the first', () => {
    // toBe compares identity, so the helper has to return the entry itself and not a copy.
    expect(currentOfficeEntry(TWO_OFFICES, 4)).toBe(TWO_OFFICES[1]);
    expect(currentOfficeEntry(TWO_OFFICES, 9)).toBe(TWO_OFFICES[0]);
    expect(currentOfficeEntry([], 1)).toBeNull();
  });

  it('two loans with the same number and status but other identities or amounts get their own cards', () => {
    const a = loan();
    // Two separately parsed but equal loans must share a key, otherwise the card cache would never
    // find a card after a reload.
    expect(cardKey(loan())).toBe(cardKey(a));
    expect(cardKey(loan({ access_id: 5002 }))).not.toBe(cardKey(a));
    expect(cardKey(loan({ paid: 500 }))).not.toBe(cardKey(a));
    expect(cardKey(loan({ status: 'completed' }))).not.toBe(cardKey(a));
  });

  it('a loan opens its payment history with its ids, one without an office opens nothing', () => {
    expect(historyExtra(loan())).toEqual({ accessId: 5001, institutionId: 1, officeId: 1, estNum: 1523 });
    // The office id is left out here while the other ids are present, so its absence alone is
    // enough to block the history page.
    const noOffice = LoanModel.fromJson({ est_num: 1, access_id: 2, institution_id: 1 });
    expect(historyExtra(noOffice)).toBeNull();
  });

  // The rows establish precedence: the first two keep an error and a loan present and still expect
  // loading, and the third keeps the loan and still expects the error.
  it.each<[boolean, string | null, number, boolean, string]>([
    [true, 'x', 1, false, 'loading'],
    [false, 'x', 1, true, 'loading'],
    [false, 'x', 1, false, 'error'],
    [false, null, 1, false, 'loans'],
    [false, null, 0, false, 'none'],
  ])('store loading %j, error %j, %d loans, switching %j: %s', (isLoading, error, n, switching, view) => {
    const loans = Array.from({ length: n }, () => loan());
    expect(bodyView({ isLoading, error, loans }, switching)).toBe(view);
  });
});

// ---------------------------------------------------------------------------------------------------------

let p: MemoryPlatform;
let lines: string[];
let toasts: Array<[string, string]>;
/** Answers per endpoint; a function answer may wait. */
let answers: Record<string, (req: HttpRequest) => FakeResponse | Error | Promise<FakeResponse | Error>>;

/**
 * Records the arguments and resolves at once, so the model's calls can be checked without any loan
 * request reaching the HTTP layer.
 */
class FakeLoans implements CustomerLoans {
  calls: Array<[string, number | null | undefined]> = [];
  async load(phone: string, officeId?: number | null): Promise<void> {
    this.calls.push([phone, officeId]);
  }
}

/**
 * Keeps the query objects as passed, which lets the tests compare office, role and user id
 * together.
 */
class FakeNotifications implements CustomerNotifications {
  calls: unknown[] = [];
  async fetchNotifications(q: unknown): Promise<void> {
    this.calls.push(q);
  }
}

// The logger sink and the service address are global, and the notification service keeps state
// between uses, so they are set or reset here for each test.
beforeEach(() => {
  p = installMemoryPlatform();
  setServiceBaseUrl(BASE);
  resetNotificationServiceForTests();
  lines = [];
  toasts = [];
  logger.setSink((l) => lines.push(l));
  answers = {
    'auth.php': () => ok(TWO_OFFICES),
    'update_fcm_token.php': () => ok(null),
    'logout.php': () => ok(null),
  };
  p.http.onRequest(async (req) => {
    // The table is consulted when a request arrives, so a test can swap an answer after the model
    // has been built. An endpoint with no entry throws, which makes an unplanned request show up
    // as a failure.
    const a = answers[file(req)];
    if (!a) throw new Error(`unexpected ${req.url}`);
    return a(req);
  });
  // Matches device_id in userJson, so the platform and the stored user agree unless a test changes
  // one of them.
  p.device.id = DEVICE;
});
afterEach(() => {
  logger.setSink(null);
  setServiceBaseUrl(null);
});

/**
 * The user must be stored before init runs, since init is what restores the session from
 * preferences.
 */
async function signedIn(over: Record<string, unknown> = {}) {
  await p.preferences.setString(USER_KEY, JSON.stringify(userJson(over)));
  const auth = new AuthProvider();
  await auth.init();
  return auth;
}

/**
 * Goes through the real defaultDeps, so its wiring to the session and the push service is tested
 * too; the loan and notification stores and the toast callback are substitutes.
 */
function make(auth: AuthProvider) {
  const loans = new FakeLoans();
  const notes = new FakeNotifications();
  const onChange = vi.fn();
  const model = new MyLoanModel(
    defaultDeps(auth, loans, notes, (m, k) => toasts.push([m, k])),
    onChange,
  );
  return { model, loans, notes, onChange };
}

const requestsTo = (name: string) => p.http.requests.filter((r) => file(r) === name);
/**
 * A request without a body reads as an empty object instead of making the parse fail.
 */
const bodyOf = (r: HttpRequest) => JSON.parse(r.body ?? '{}');

/** Holds answers of `name` until released. */
function hold(name: string, answer: () => FakeResponse) {
  // The definite-assignment mark is valid because a Promise runs its executor synchronously, so
  // release is set before hold returns.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  // Replaces the current answer for the endpoint. The answer function runs after the gate opens,
  // and once released, later requests to the same endpoint pass straight through.
  answers[name] = async () => {
    await gate;
    return answer();
  };
  return () => release();
}

describe('start', () => {
  it('without a user asks for nothing', async () => {
    const { model, loans, notes } = make(new AuthProvider());
    await model.initializeData();
    expect(p.http.requests).toHaveLength(0);
    expect(loans.calls).toEqual([]);
    expect(notes.calls).toEqual([]);
    expect(lines).toContain('User is null in _initializeData');
  });

  it('a customer of several offices: the offices first, then the loans and notifications of the office', async () => {
    const auth = await signedIn();
    const { model, loans, notes } = make(auth);
    await model.initializeData();
    // The opening request carries no selected_office_id, which is what distinguishes it from the
    // second step sent during a switch.
    expect(requestsTo('auth.php').map(bodyOf)).toEqual([{ phone_number: PHONE, device_id: DEVICE }]);
    expect(model.availableOffices).toMatchObject(TWO_OFFICES);
    expect(model.availableOffices).toHaveLength(2);
    expect(model.hasSeveralOffices).toBe(true);
    expect(model.selectedOfficeId).toBe(1);
    // The office comes from the stored user, not from the position of an entry in the list.
    expect(loans.calls).toEqual([[PHONE, 1]]);
    expect(notes.calls).toEqual([{ institutionCode: 'NOOR01', officeId: 1, role: 'user', userId: 4 }]);
    expect(model.isLoadingOffices).toBe(false);
  });

  // Failure to learn the offices must not block the loans. In each case the fallback is a single
  // entry assembled from the signed-in user's own office fields, which also leaves the switcher
  // without a choice to offer.
  it.each<[string, () => void]>([
    ['a single-office sign-in', () => (answers['auth.php'] = () => ok(userJson()))],
    ['a refused request', () => (answers['auth.php'] = () => refused('الرقم غير مسجل'))],
    ['a dropped connection', () => (answers['auth.php'] = () => new Error('socket closed'))],
    [
      'an empty offices list',
      () => (answers['auth.php'] = () => ok({ requires_context_selection: true, officesList: [] })),
    ],
  ])('%s leaves one office built from the user; the loans still load', async (_, prepare) => {
    prepare();
    const auth = await signedIn();
    const { model, loans } = make(auth);
    await model.initializeData();
    expect(model.availableOffices).toEqual([
      { office_id: 1, office_name: 'مكتب الكرادة', institution_name: 'مؤسسة النور', institution_id: 1 },
    ]);
    expect(model.hasSeveralOffices).toBe(false);
    expect(loans.calls).toEqual([[PHONE, 1]]);
  });

  it('a user without a device identifier asks nothing of "auth.php"', async () => {
    // The platform still has a device id here, so this shows that the offices request takes the
    // identifier from the user. The switch tests below remove the platform's id instead.
    const auth = await signedIn({ device_id: null });
    const { model, loans } = make(auth);
    await model.initializeData();
    expect(requestsTo('auth.php')).toHaveLength(0);
    expect(model.availableOffices).toHaveLength(1);
    expect(loans.calls).toEqual([[PHONE, 1]]);
  });

  it('a user without an office learns the offices but loads nothing', async () => {
    // The two steps of the start are independent: the office list needs no current office, but
    // loans and notifications do.
    const auth = await signedIn({ office_id: null });
    const { model, loans, notes } = make(auth);
    await model.initializeData();
    expect(model.availableOffices).toHaveLength(2);
    expect(loans.calls).toEqual([]);
    expect(notes.calls).toEqual([]);
  });

  it('one offices request at a time', async () => {
    const auth = await signedIn();
    const { model } = make(auth);
    const release = hold('auth.php', () => ok(TWO_OFFICES));
    const first = model.fetchAvailableOffices();
    // Checked without awaiting, so the flag must be raised synchronously when the call starts.
    expect(model.isLoadingOffices).toBe(true);
    expect(model.canOpenSwitcher).toBe(false);
    // This await would hang if the second call waited for the first, because the gate is still
    // closed.
    await model.fetchAvailableOffices();
    release();
    await first;
    expect(requestsTo('auth.php')).toHaveLength(1);
    expect(model.canOpenSwitcher).toBe(true);
  });

  it('closing the screen during the offices request drops its answer and loads nothing', async () => {
    const auth = await signedIn();
    const { model, loans, onChange } = make(auth);
    const release = hold('auth.php', () => ok(TWO_OFFICES));
    const start = model.initializeData();
    // Waits until the request is really under way, so that disposal falls between the question and
    // its answer and not before the question is sent.
    await vi.waitFor(() => expect(requestsTo('auth.php')).toHaveLength(1));
    model.dispose();
    // Counted after dispose, so the final check concerns changes reported by the late answer
    // alone.
    const changes = onChange.mock.calls.length;
    release();
    await start;
    expect(model.availableOffices).toEqual([]);
    expect(loans.calls).toEqual([]);
    expect(onChange).toHaveBeenCalledTimes(changes);
  });

  it('a sign-out while the offices were asked for is not undone by a signed-in answer', async () => {
    const auth = await signedIn();
    const { model } = make(auth);
    // The answer is a signed-in user rather than an office list, the kind of reply that could
    // write a session back to storage. The stored user is therefore checked both before and after
    // the release.
    const release = hold('auth.php', () => ok(userJson()));
    const start = model.fetchAvailableOffices();
    await vi.waitFor(() => expect(requestsTo('auth.php')).toHaveLength(1));
    await auth.logout();
    expect(await p.preferences.getString(USER_KEY)).toBeNull();
    release();
    await start;
    expect(await p.preferences.getString(USER_KEY)).toBeNull();
  });

  it('a sign-out while the offices are asked for leaves the loans and notifications of the one gone unasked', async () => {
    const auth = await signedIn();
    const { model, loans, notes } = make(auth);
    const release = hold('auth.php', () => ok(TWO_OFFICES));
    const start = model.initializeData();
    await vi.waitFor(() => expect(requestsTo('auth.php')).toHaveLength(1));
    // The start sequence has to look at the session again after its wait; otherwise it would load
    // data for the phone number it read at the beginning.
    await auth.logout();
    release();
    await start;
    expect(loans.calls).toEqual([]);
    expect(notes.calls).toEqual([]);
  });

  it('never logs the phone number or the device identifier', async () => {
    const auth = await signedIn();
    const { model } = make(auth);
    await model.initializeData();
    // A switch is included because it sends the same two identifiers along a second path.
    await model.onOfficeChanged(4);
    // These two checks prove that the relevant lines were written at all; with an empty log the
    // loop below would pass without testing anything.
    expect(lines.some((l) => l.startsWith('Fetching offices for phone: '))).toBe(true);
    expect(lines.some((l) => l.startsWith('Device ID: '))).toBe(true);
    for (const l of lines) {
      expect(l).not.toContain(PHONE);
      expect(l).not.toContain(DEVICE);
    }
  });
});

describe('push token', () => {
  it('follows refreshes while shown and stops following when closed', async () => {
    // Push set-up works without a signed-in user, so it needn't wait for the session.
    const { model } = make(new AuthProvider());
    await model.initializeFCM();
    expect(model.fcmToken).toBe('test-push-token-0001');
    p.push.emitTokenRefresh('second-token-of-the-device');
    expect(model.fcmToken).toBe('second-token-of-the-device');
    const listening = p.push.listenerCounts().refresh;
    model.dispose();
    // Compares with the count just before disposal instead of with zero, so listeners held
    // elsewhere don't affect the result.
    expect(p.push.listenerCounts().refresh).toBe(listening - 1);
    p.push.emitTokenRefresh('third');
    expect(model.fcmToken).toBe('second-token-of-the-device');
  });

  it('an unavailable token leaves none', async () => {
    // Overrides the method on this test's platform object; the next test installs a new one, so
    // nothing has to be restored.
    p.push.getToken = async () => {
      throw new Error('no push service');
    };
    const { model } = make(new AuthProvider());
    await model.initializeFCM();
    expect(model.fcmToken).toBeNull();
    expect(lines).toContain('Error getting FCM token: Error: no push service');
  });
});

describe('office switch', () => {
  // Brings the model to a fully started state in office 1, then prepares the server for a switch.
  async function ready(over: Record<string, unknown> = {}) {
    const auth = await signedIn(over);
    const made = make(auth);
    await made.model.initializeFCM();
    await made.model.initializeData();
    // The arrays are emptied in place because the fakes and the platform keep pushing into these
    // same objects.
    made.loans.calls.length = 0;
    made.notes.calls.length = 0;
    p.http.requests.length = 0;
    // Echoes the requested office back with a different user id, 5 instead of 4, so later checks
    // can tell the new session from the old one.
    answers['auth.php'] = (req) =>
      ok(userJson({ id: 5, institution_id: 2, office_id: bodyOf(req).selected_office_id }));
    return { auth, ...made };
  }

  it('signs in for the chosen office, moves the push token and reloads that office', async () => {
    const { auth, model, loans, notes, onChange } = await ready();
    const epoch = model.officeEpoch;
    // A value that differs from the platform's own token, to show that the switch uploads the
    // token the model holds.
    model.fcmToken = 'token-the-screen-follows';
    const switching = model.onOfficeChanged(4);
    // The flag is up before the first wait inside onOfficeChanged, which is what closes the gap
    // for a second tap.
    expect(model.isSwitchingOffice).toBe(true);
    expect(model.canOpenSwitcher).toBe(false);
    expect(onChange).toHaveBeenCalled();
    await switching;
    expect(requestsTo('auth.php').map(bodyOf)).toEqual([
      { phone_number: PHONE, device_id: DEVICE, selected_office_id: 4 },
    ]);
    const uploads = requestsTo('update_fcm_token.php').map(bodyOf);
    // The user id 5 shows the upload happens after the new sign-in. The check looks for this
    // upload among possibly several, since the number sent isn't part of the rule.
    expect(uploads).toContainEqual({ user_id: 5, fcm_token: 'token-the-screen-follows' });
    expect(auth.user?.id).toBe(5);
    expect(model.selectedOfficeId).toBe(4);
    // One switch raises the epoch by exactly one, and this is the signal on which the screen drops
    // its built cards.
    expect(model.officeEpoch).toBe(epoch + 1);
    expect(loans.calls).toEqual([[PHONE, 4]]);
    expect(notes.calls).toEqual([{ institutionCode: 'NOOR01', officeId: 4, role: 'user', userId: 5 }]);
    expect(toasts).toEqual([['تم تبديل المكتب بنجاح', 'success']]);
    expect(model.isSwitchingOffice).toBe(false);
    // The switch answer contains a user and no offices, so the list learned at the start has to
    // survive it.
    expect(model.availableOffices).toMatchObject(TWO_OFFICES);
  });

  it('choosing the office shown does nothing', async () => {
    const { model, loans } = await ready();
    await model.onOfficeChanged(1);
    expect(p.http.requests).toHaveLength(0);
    expect(loans.calls).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('a second choice while a switch runs is ignored', async () => {
    const { model } = await ready();
    const release = hold('auth.php', () => ok(userJson({ id: 5, office_id: 4 })));
    const first = model.onOfficeChanged(4);
    // Returns immediately while the first switch is still held. The choice is dropped rather than
    // queued, so office 2 is never requested.
    await model.onOfficeChanged(2);
    release();
    await first;
    expect(requestsTo('auth.php')).toHaveLength(1);
    expect(model.selectedOfficeId).toBe(4);
  });

  it.each<[string, () => void, string]>([
    [
      'no device identifier',
      () => {
        // The user still carries a device_id, so the failure shows that a switch asks the platform
        // for the identifier.
        p.device.id = null;
      },
      'فشل في تبديل المكتب: فشل في الحصول على معرف الجهاز',
    ],
    [
      'a refused second step',
      () => {
        answers['auth.php'] = () => refused('المكتب غير موجود');
      },
      'فشل في تبديل المكتب: خطأ في الاتصال: Login completion failed: المكتب غير موجود',
    ],
  ])('%s: red toast, the old office and its loans stay', async (_, prepare, message) => {
    const { model, loans } = await ready();
    prepare();
    const epoch = model.officeEpoch;
    await model.onOfficeChanged(4);
    expect(toasts).toEqual([[message, 'error']]);
    expect(model.selectedOfficeId).toBe(1);
    // An unchanged epoch means the cards already built for the old office remain in use.
    expect(model.officeEpoch).toBe(epoch);
    expect(loans.calls).toEqual([]);
    expect(model.isSwitchingOffice).toBe(false);
  });

  it('without a push token the switch uploads nothing and still completes', async () => {
    // Has to come before ready, which reads the token while starting the model.
    p.push.setToken(null);
    const { model } = await ready();
    expect(model.fcmToken).toBeNull();
    await model.onOfficeChanged(4);
    expect(requestsTo('update_fcm_token.php')).toHaveLength(0);
    expect(model.selectedOfficeId).toBe(4);
    expect(toasts).toEqual([['تم تبديل المكتب بنجاح', 'success']]);
  });

  it('a refused token upload is only logged; the switch completes', async () => {
    const { model } = await ready();
    // By the time the token moves, the session already belongs to the new office, so a refusal
    // here can't cancel the switch and produces a log line instead of a toast.
    answers['update_fcm_token.php'] = () => refused('token refused');
    await model.onOfficeChanged(4);
    expect(model.selectedOfficeId).toBe(4);
    expect(lines).toContain('Warning: FCM token update failed: token refused');
    expect(toasts).toEqual([['تم تبديل المكتب بنجاح', 'success']]);
  });

  it('a second step that answers no after moving the session to the office counts as done', async () => {
    const { model, loans } = await ready();
    // Casts past the type to reach the session held by the model, so that one method can be
    // replaced on that instance.
    const session = (model as unknown as { deps: { session: AuthProvider } }).deps.session;
    // Sets the office and still returns false. The model must therefore compare the session's
    // office with the chosen one and not rely on the returned flag alone.
    session.completeLoginWithOffice = async (id: number) => {
      session.selectedOfficeId = id;
      return false;
    };
    await model.onOfficeChanged(4);
    expect(model.selectedOfficeId).toBe(4);
    expect(loans.calls).toEqual([[PHONE, 4]]);
    expect(toasts).toEqual([['تم تبديل المكتب بنجاح', 'success']]);
  });

  it('leaving during a switch: the screen is left alone, the session keeps the new office', async () => {
    const { auth, model, loans, onChange } = await ready();
    const release = hold('auth.php', () => ok(userJson({ id: 5, office_id: 4 })));
    const switching = model.onOfficeChanged(4);
    await vi.waitFor(() => expect(requestsTo('auth.php')).toHaveLength(1));
    model.dispose();
    const changes = onChange.mock.calls.length;
    release();
    await switching;
    // Session and model end up different on purpose: the sign-in has taken effect on the server's
    // answer, while the disposed model keeps office 1 and reports nothing.
    expect(auth.selectedOfficeId).toBe(4);
    expect(model.selectedOfficeId).toBe(1);
    expect(loans.calls).toEqual([]);
    expect(toasts).toEqual([]);
    expect(onChange).toHaveBeenCalledTimes(changes);
  });

  it('a sign-out while the push token moves ends the switch without loading the office', async () => {
    const { auth, model, loans, notes } = await ready();
    // A token must be present, because without one the switch skips the upload that this test
    // holds open.
    model.fcmToken = 'token-the-screen-follows';
    const release = hold('update_fcm_token.php', () => ok(null));
    const switching = model.onOfficeChanged(4);
    // Once an upload has been sent, the sign-in for office 4 is complete, so the sign-out falls
    // between that step and the loading of the office.
    await vi.waitFor(() => expect(requestsTo('update_fcm_token.php').length).toBeGreaterThan(0));
    await auth.logout();
    release();
    await switching;
    expect(loans.calls).toEqual([]);
    expect(notes.calls).toEqual([]);
    // Rules out a success message without saying whether an error toast may appear.
    expect(toasts.filter(([, kind]) => kind === 'success')).toEqual([]);
    expect(model.isSwitchingOffice).toBe(false);
  });

  it('the retry loads the office shown', async () => {
    const { model, loans } = await ready();
    await model.onOfficeChanged(4);
    // Discards the load made by the switch, so the one call left comes from the retry.
    loans.calls.length = 0;
    // Not awaited, and the call is already recorded on the next line, so the retry must reach the
    // store synchronously.
    model.retryLoans();
    expect(loans.calls).toEqual([[PHONE, 4]]);
  });
});
