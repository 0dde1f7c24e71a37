/*
 * Exercises the payment write checks against an in-memory service and preferences. The first group
 * hands rows straight to the comparison; the later ones run whole writes whose answer arrives,
 * gets lost or is a refusal. The create tests get a new store and service before each test and
 * judge a run by the number of sends, the stored rows and whether the pending key remains. Row 1
 * is the payment known beforehand, so a matching row with another id means the create landed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppException, errorText, NoAnswerException } from '../../core/exceptions.ts';
import type { JsonValue } from '../../core/json.ts';
import { PaymentModel } from '../../models/payment_model.ts';
import { MemoryPreferences } from '../../platform/preferences.ts';
import {
  type CreateWrite,
  createOnce,
  type PaymentWrite,
  pendingCreateKey,
  writeChecked,
  writeLanded,
} from './payment_reconcile.ts';

/**
 * The defaults equal those of create() below, so a case names just the field that should decide
 * it. With an id other than 1, a default row passes for the new payment.
 */
const row = (over: Record<string, unknown>) =>
  PaymentModel.fromJson({ id: 1, amount: 250000.0, profit: 0, tp: 'قسط', d: 5, m: 3, y: 2025, ...over });

const query = { est: '5006', institution_id: '1', office_id: '1' };
const PENDING = pendingCreateKey(query);
const create = (over: Partial<CreateWrite> = {}): CreateWrite => ({
  kind: 'create',
  query,
  amount: 250000,
  tp: 'قسط',
  day: { y: 2025, m: 3, d: 5 },
  knownIds: [1],
  ...over,
});

describe('writeLanded', () => {
  // Amount, profit and notes differ from the defaults of row(), so a case that leaves one of them
  // out shows its old value.
  const update: PaymentWrite = {
    kind: 'update',
    id: 1,
    amount: 300,
    profit: 10,
    notes: 'n',
    tp: 'قسط',
    day: { y: 2025, m: 3, d: 5 },
  };
  // In the cents case 10.004 and 10.0 both round to 1000 cents and count as equal; comparing the
  // raw numbers would miss the stored row.
  it.each<[string, PaymentWrite, Record<string, unknown>[], boolean]>([
    ['a create whose row appeared', create(), [{ id: 1 }, { id: 2 }], true],
    [
      'a create stored with cents the column kept',
      create({ amount: 10.004 }),
      [{ id: 2, amount: 10.0 }],
      true,
    ],
    ['a create: only rows held before', create(), [{ id: 1 }], false],
    ['a create: a new row of another amount', create(), [{ id: 2, amount: 1 }], false],
    ['a create: a new row of another kind', create(), [{ id: 2, tp: 'مقدمة' }], false],
    ['a create: a new row of another day', create(), [{ id: 2, d: 6 }], false],
    ['a create: a new row already withdrawn', create(), [{ id: 2, deleted_mobl: 1 }], false],
    ['an edit shown with its values', update, [{ id: 1, amount: 300, profit: 10, notes: 'n' }], true],
    ['an edit: the old amount', update, [{ id: 1, profit: 10, notes: 'n' }], false],
    ['an edit: the old notes', update, [{ id: 1, amount: 300, profit: 10, notes: null }], false],
    ['an edit: the values on another row', update, [{ id: 9, amount: 300, profit: 10, notes: 'n' }], false],
    ['a withdrawal flagged', { kind: 'withdraw', id: 1 }, [{ id: 1, deleted_mobl: 1 }], true],
    ['a withdrawal not flagged', { kind: 'withdraw', id: 1 }, [{ id: 1 }], false],
  ])('%s: %s', (_label, write, rows, landed) => {
    expect(writeLanded(write, rows.map(row))).toBe(landed);
  });
});

/** A service whose payments list and write answers the test sets. */
function fakeService() {
  const stored: Record<string, unknown>[] = [{ id: 1 }];
  let listFails = false;
  const svc = {
    stored,
    sent: 0,
    failListing(on: boolean) {
      listFails = on;
    },
    // Each call builds its answer from the current rows, so a row pushed mid-test shows in the
    // next check. Stored fields are spread last and win over the defaults.
    fetcher: async (): Promise<JsonValue> => {
      if (listFails) throw new NoAnswerException('لا يوجد اتصال بالإنترنت');
      return stored.map((r) => ({
        amount: 250000.0,
        profit: 0,
        tp: 'قسط',
        d: 5,
        m: 3,
        y: 2025,
        ...r,
      })) as JsonValue;
    },
    /** A send that stores the payment (or not) and then answers as `answer` says. */
    send(store: boolean, answer: 'ok' | 'lost' | 'refused') {
      // Storing comes before the throw, so 'lost' with store true plays a request that was applied
      // although its answer never arrived. The new row holds just an id, 2 when one row exists,
      // and reads back with the default values whatever was sent.
      return async () => {
        svc.sent++;
        if (store) stored.push({ id: stored.length + 1 });
        if (answer === 'lost') throw new NoAnswerException('انتهت مدة الجلسة، يرجى التحقق من الاتصال');
        if (answer === 'refused') throw new AppException('تعذر حفظ الدفعة');
      };
    },
  };
  return svc;
}

describe('createOnce', () => {
  let prefs: MemoryPreferences;
  let svc: ReturnType<typeof fakeService>;
  // A function, because beforeEach replaces prefs and svc and each run must use the current ones.
  const deps = () => ({ prefs, fetcher: svc.fetcher });
  const failure = async (run: Promise<unknown>) =>
    errorText(
      await run.then(
        () => null,
        (e) => e,
      ),
    );

  beforeEach(() => {
    prefs = new MemoryPreferences();
    svc = fakeService();
  });

  // A refusal is a definite answer, so the pending key goes; a lost answer without a matching row
  // may still land later and keeps it. In the second case the check finds row 2, which is not in
  // knownIds [1], and the call resolves.
  it.each<[string, boolean, 'ok' | 'lost' | 'refused', string | null, number, boolean]>([
    // label, stored, answer, failure shown, rows after, still pending
    ['answered', true, 'ok', null, 2, false],
    ['stored, answer lost: counts as saved', true, 'lost', null, 2, false],
    [
      'not stored, answer lost: fails and stays pending',
      false,
      'lost',
      'انتهت مدة الجلسة، يرجى التحقق من الاتصال',
      1,
      true,
    ],
    ['refused by the service: fails, nothing pending', false, 'refused', 'تعذر حفظ الدفعة', 1, false],
  ])('%s', async (_label, store, answer, shown, rows, pending) => {
    const run = createOnce(create(), svc.send(store, answer), deps());
    if (shown === null) await run;
    else expect(await failure(run)).toBe(shown);
    expect(svc.stored).toHaveLength(rows);
    expect(prefs.values.has(PENDING)).toBe(pending);
  });

  it('a retry after a lost answer sends nothing when the first create landed late', async () => {
    await failure(createOnce(create(), svc.send(false, 'lost'), deps()));
    svc.stored.push({ id: 2 }); // the first request reached the service after all
    await createOnce(create(), svc.send(true, 'ok'), deps());
    // The one send is the first attempt. The second call finds row 2 for the pending write and
    // returns before its own send.
    expect(svc.sent).toBe(1);
    expect(svc.stored).toHaveLength(2);
    expect(prefs.values.has(PENDING)).toBe(false);
  });

  it('after a restart, the same payment entered again is recognised from the kept write', async () => {
    await prefs.setString(PENDING, JSON.stringify(create()));
    svc.stored.push({ id: 2 });
    // The screen of the new start holds both rows: the comparison must rely on the kept write's ids.
    await createOnce(create({ knownIds: [1, 2] }), svc.send(true, 'ok'), deps());
    // Query, amount, kind and day match, and samePayment leaves knownIds out, so the differing id
    // lists do not make this a new payment.
    expect(svc.sent).toBe(0);
    expect(svc.stored).toHaveLength(2);
  });

  it('a pending create that did not land is dropped and the new one sent', async () => {
    await prefs.setString(PENDING, JSON.stringify(create()));
    await createOnce(create(), svc.send(true, 'ok'), deps());
    expect(svc.sent).toBe(1);
    expect(svc.stored).toHaveLength(2);
  });

  it('another payment after a landed pending one is still sent', async () => {
    await prefs.setString(PENDING, JSON.stringify(create()));
    svc.stored.push({ id: 2 });
    // The kept write landed as row 2, but 1000 differs from its 250000, so it must not swallow
    // this payment.
    await createOnce(create({ amount: 1000, knownIds: [1, 2] }), svc.send(true, 'ok'), deps());
    expect(svc.sent).toBe(1);
  });

  it('sends nothing while a pending create cannot be checked', async () => {
    await prefs.setString(PENDING, JSON.stringify(create()));
    svc.failListing(true);
    // Settling throws before send is called and before the key is removed, so a later try can
    // still check the kept write.
    expect(await failure(createOnce(create(), svc.send(true, 'ok'), deps()))).toBe('لا يوجد اتصال بالإنترنت');
    expect(svc.sent).toBe(0);
    expect(prefs.values.has(PENDING)).toBe(true);
  });

  it('a lost answer whose check fails too reports the failure and keeps the write pending', async () => {
    const run = createOnce(
      create(),
      async () => {
        // With nothing pending the list is not read before the send, so this hits the check after
        // the lost answer. reconcile turns the failed read into 'unknown', and the write's own
        // error is thrown again.
        svc.failListing(true);
        throw new NoAnswerException('لا يوجد اتصال بالإنترنت');
      },
      deps(),
    );
    expect(await failure(run)).toBe('لا يوجد اتصال بالإنترنت');
    expect(prefs.values.has(PENDING)).toBe(true);
  });

  it('a create of another loan is neither checked nor kept in the way', async () => {
    const other = create({ query: { ...query, est: '5007' } });
    await prefs.setString(pendingCreateKey(other.query), JSON.stringify(other));
    // A read of the list would now fail, so success shows the other loan's entry was not looked
    // at: its key differs by est, and an answered send needs no check.
    svc.failListing(true);
    await createOnce(create(), svc.send(true, 'ok'), { prefs, fetcher: svc.fetcher });
    expect(svc.sent).toBe(1);
    expect(prefs.values.has(pendingCreateKey(other.query))).toBe(true);
  });

  it('a damaged kept entry is dropped, not fatal', async () => {
    // Text that does not parse is treated like no pending write: the key is removed without
    // reading the list.
    await prefs.setString(PENDING, '{not json');
    await createOnce(create(), svc.send(true, 'ok'), deps());
    expect(svc.sent).toBe(1);
    expect(prefs.values.has(PENDING)).toBe(false);
  });
});

describe('writeChecked', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['withdrawn though the answer was lost: saved', { id: 1, deleted_mobl: 1 }, true],
    ['not withdrawn: the failure shows', { id: 1 }, false],
  ])('%s', async (_label, shown, saved) => {
    const fetcher = async () => [{ amount: 1.0, d: 1, m: 1, y: 2025, ...shown }] as JsonValue;
    const run = writeChecked(
      { kind: 'withdraw', id: 1 },
      query,
      async () => {
        throw new NoAnswerException('لا يوجد اتصال بالإنترنت');
      },
      fetcher,
    );
    if (saved) await run;
    else await expect(run).rejects.toThrow('لا يوجد اتصال بالإنترنت');
  });

  it('a refusal is reported without a check', async () => {
    // Set by the fetcher, so it shows whether the list was read. Only a NoAnswerException leads to
    // that check.
    let checked = false;
    const run = writeChecked(
      { kind: 'withdraw', id: 1 },
      query,
      async () => {
        throw new AppException('مرفوض');
      },
      async () => {
        checked = true;
        return [];
      },
    );
    await expect(run).rejects.toThrow('مرفوض');
    expect(checked).toBe(false);
  });
});
