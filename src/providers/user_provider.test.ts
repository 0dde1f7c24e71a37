/*
 * Drives UserProvider.load against a fake service and checks the requests it sends, the state it
 * ends in and what its listeners see. Before each test a new service and store are set up, with a
 * listener that records the store at each notification. A test then registers its answers, where a
 * later answer for a path replaces the earlier one, awaits the load and compares the store's
 * fields or the service's request log. The last test reaches the store through a StoreScope
 * instead, to tie it to the signed-in user.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  type FakeService,
  gate,
  ok,
  queryOf,
  raw,
  startFakeService,
} from '../../tests/support/store_test_kit.ts';
import type { UserModel } from '../models/user_model.ts';
import type { HttpRequest } from '../platform/http.ts';
import type { FakeResponse } from '../platform/memory_http.ts';
import { AuthProvider } from './auth_provider.ts';
import { StoreScope } from './store.ts';
import { UserProvider } from './user_provider.ts';

/**
 * The form number is ten times the access id, so a logged est=11 proves that requests carry
 * access_id and not est_num (110). Fields in `more` are spread last and override the defaults.
 */
const loan = (accessId: number, more: object = {}) => ({
  est_num: accessId * 10,
  access_id: accessId,
  cust_name: 'أحمد',
  institution_id: 1,
  office_id: 3,
  ...more,
});
const payment = (id: number) => ({ id, amount: 250.0, d: 5, m: 3, y: 2024 });

let svc: FakeService;
let store: UserProvider;
let seen: string[];

beforeEach(() => {
  svc = startFakeService();
  // Echoes the requested est as the payment's id, so a list can be traced back to the loan it was
  // fetched for.
  svc.on('payments.php', (req: HttpRequest) =>
    ok([payment(Number(new URLSearchParams(queryOf(req)).get('est')))]),
  );
  store = new UserProvider();
  seen = [];
  // Notifications are synchronous, so each line is the state at that very moment. Without an error
  // the line ends in a space, as in 'loading 0 '.
  store.addListener(() =>
    seen.push(`${store.isLoading ? 'loading' : '-'} ${store.loans.length} ${store.error ?? ''}`),
  );
});
afterEach(() => svc.end());

describe('UserProvider.load', () => {
  it('asks by phone, and by office when one is given', async () => {
    svc.on('my_loan.php', ok([]));
    await store.load('07700000003', 3);
    await store.load('07700000003');
    await store.load('07700000003', null);
    expect(svc.log()).toEqual([
      'my_loan.php?phone=07700000003&office_id=3',
      'my_loan.php?phone=07700000003',
      'my_loan.php?phone=07700000003',
    ]);
  });

  it("asks for each loan's payments one after another, skipping references below 1", async () => {
    svc.on(
      'my_loan.php',
      ok([loan(11), 'not a row', loan(0), loan(12, { office_id: null }), loan(13, { office_id: undefined })]),
    );
    // Each answer stays open for a timer tick, so requests sent in parallel would overlap and
    // raise `most` above 1.
    let running = 0;
    let most = 0;
    svc.on('payments.php', async (req: HttpRequest) => {
      most = Math.max(most, ++running);
      await new Promise((r) => setTimeout(r, 1));
      running--;
      return ok([payment(Number(new URLSearchParams(queryOf(req)).get('est')))]);
    });
    await store.load('0770', 3);
    expect(most).toBe(1);
    // The slice drops the my_loan.php request. The loan with access id 0 sends nothing; an
    // office_id of null goes out as 0, an undefined one as the text null.
    expect(svc.log().slice(1)).toEqual([
      'payments.php?est=11&institution_id=1&office_id=3',
      'payments.php?est=12&institution_id=1&office_id=0',
      'payments.php?est=13&institution_id=1&office_id=null',
    ]);
    expect(store.loans.map((l) => l.accessId)).toEqual([11, 0, 12, 13]);
    // A Map keeps insertion order, so the keys follow the loans; the row that is not an object is
    // gone from both.
    expect([...store.paymentsByAccessId.keys()]).toEqual([11, 0, 12, 13]);
    expect(store.paymentsByAccessId.get(0)).toEqual([]);
    expect(store.paymentsByAccessId.get(12)?.map((p) => p.id)).toEqual([12]);
    // Emptied at the start; loans and payments shown together at the end.
    expect(seen).toEqual(['loading 0 ', '- 4 ']);
  });

  it('keeps the last list for a reference that two loans share', async () => {
    svc.on('my_loan.php', ok([loan(11), loan(11, { est_num: 2 })]));
    // Both loans ask, and the counter tells the answers apart: the first list holds id 1, the
    // second overwrites it with id 2.
    let n = 0;
    svc.on('payments.php', () => ok([payment(++n)]));
    await store.load('0770');
    expect(store.paymentsByAccessId.get(11)?.map((p) => p.id)).toEqual([2]);
  });

  it.each<[string, FakeResponse]>([
    ['an empty list', ok([])],
    ['no data', ok(null)],
    ['an object', ok({ loans: 1 })],
  ])('%s means no loans and no error', async (_, answer) => {
    svc.on('my_loan.php', answer);
    await store.load('0770', 3);
    expect(store).toMatchObject({ loans: [], error: null, isLoading: false });
    expect(store.paymentsByAccessId.size).toBe(0);
  });

  it('gives a loan whose payments answer is not a list an empty list, without a failure', async () => {
    svc.on('my_loan.php', ok([loan(11)]));
    svc.on('payments.php', ok({ rows: [] }));
    await store.load('0770');
    expect(store.paymentsByAccessId.get(11)).toEqual([]);
    expect(store.error).toBeNull();
  });

  it.each<[string, FakeResponse | Error, FakeResponse, string]>([
    ['the loans request fails', raw('{"success": false, "message": "لا يوجد حساب"}'), ok([]), 'لا يوجد حساب'],
    ['a loan row does not read', ok([{ cust_name: 5 }]), ok([]), "TypeError: type 'int' is not a subtype"],
    [
      'one payments request fails',
      ok([loan(11), loan(12)]),
      raw('', 500),
      'HTTP 500 — Internal Server Error',
    ],
    [
      'a payment row does not read',
      ok([loan(11)]),
      ok([{ id: '15' }]),
      "TypeError: type 'String' is not a subtype",
    ],
  ])('when %s the store is left empty with the error', async (_, loans, payments, text) => {
    svc.on('my_loan.php', loans);
    svc.on('payments.php', payments);
    // The store catches the failure itself, so the promise resolves and the error is found only in
    // its field.
    await expect(store.load('0770', 3)).resolves.toBeUndefined();
    expect(store.error).toContain(text);
    expect(store).toMatchObject({ loans: [], isLoading: false });
    expect(store.paymentsByAccessId.size).toBe(0);
  });

  it("applies only the load started last: the previous office's loans never land after a switch", async () => {
    const slowPayments = gate<FakeResponse>();
    svc.on('my_loan.php', (req: HttpRequest) =>
      ok([loan(queryOf(req).includes('office_id=3') ? 11 : 21, { office_id: 4 })]),
    );
    svc.on('payments.php', (req: HttpRequest) =>
      queryOf(req).startsWith('est=11') ? slowPayments.promise : ok([payment(21)]),
    );
    const first = store.load('0770', 3);
    // Gives the first load time to get its loans and wait at the gated payments before the second
    // load replaces it.
    await new Promise((r) => setTimeout(r, 0));
    await store.load('0770', 4);
    slowPayments.open(ok([payment(11)]));
    await first;
    expect(store.loans.map((l) => l.accessId)).toEqual([21]);
    expect([...store.paymentsByAccessId.keys()]).toEqual([21]);
    expect(store.isLoading).toBe(false);
  });

  it("forgets the customer's loans when another user signs in", async () => {
    const auth = new AuthProvider();
    auth.user = { id: 4, role: 'user' } as UserModel;
    // Provided before UserProvider is looked up, so that a lookup of AuthProvider in this scope
    // finds this instance rather than creating another.
    const scope = new StoreScope().provide(AuthProvider, auth, { owned: true });
    const user = scope.get(UserProvider);
    svc.on('my_loan.php', ok([loan(11)]));
    await user.load('0770', 3);
    expect(user.loans).toHaveLength(1);
    auth.user = { id: 5, role: 'user' } as UserModel;
    // Sent after the new user is set; the loans are dropped within this call, so nothing is
    // awaited before the checks.
    auth.notifyListeners();
    expect(user.loans).toEqual([]);
    expect(user.paymentsByAccessId.size).toBe(0);
    scope.dispose();
  });
});
