/*
 * Checks the payment history's logic without a DOM, from reading an answer to the values the
 * screen shows. A new in-memory platform is installed before each test, and its queue or request
 * handler supplies what the state's default fetcher receives. The clock is injected, so fade times
 * are exact numbers. Several tests look at the state between starting a load and awaiting it,
 * because the loading flags and first notification are set synchronously.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeJson } from '../../core/json.ts';
import { installMemoryPlatform, type MemoryPlatform, SocketException } from '../../platform/index.ts';
import { cardEnterMs, historySubtitle, PaymentHistoryState, readHistory } from './payment_history_state.ts';

/**
 * Three different numbers, so two swapped ids would show up in the query test.
 */
const ARGS = { accessId: 5001, institutionId: 1001, officeId: 7 };

/**
 * `over` is spread last and replaces defaults: `row(2, { deleted_mobl: 1 })` is a withdrawn
 * payment of 2000.
 */
const row = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  amount: id * 1000,
  profit: 50,
  d: 1,
  m: 2,
  y: 2025,
  status: 'completed',
  tp: 'قسط',
  deleted_mobl: 0,
  ...over,
});

const envelope = (data: unknown) => ({ success: true, data });

/**
 * Reassigned before each test, so table entries must reach it through a function that runs later,
 * as `prepare` does.
 */
let p: MemoryPlatform;
beforeEach(() => {
  p = installMemoryPlatform();
});

/**
 * Passing `undefined` as the third argument keeps the default fetcher, so requests really go
 * through the platform's HTTP. The clock stands at 1000 unless a test passes its own.
 */
function make(now = () => 1000) {
  const onChange = vi.fn();
  const state = new PaymentHistoryState(ARGS, onChange, undefined, now);
  return { state, onChange };
}

/** Holds the next answer until `release` is called. */
function holdNext(answer: unknown) {
  // The `!` is sound because a Promise runs its executor synchronously, so `release` is set before
  // this function returns.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  // This handler stays installed after its answer is released; a test that wants queued answers
  // again must clear it.
  p.http.onRequest(async () => {
    await gate;
    return { body: JSON.stringify(answer) };
  });
  return () => release();
}

describe('readHistory', () => {
  it('keeps withdrawn payments and the service order, skipping elements that are not maps', () => {
    const data = decodeJson(
      JSON.stringify([row(3), 7, 'x', null, [1], row(1, { deleted_mobl: 1 }), row(2, { deleted_mobl: '1' })]),
    );
    const ps = readHistory(data);
    // Of seven elements the three maps remain, in the order 3, 1, 2 rather than sorted. Both the
    // number 1 and the text '1' read as withdrawn.
    expect(ps.map((x) => [x.id, x.deletedMobl])).toEqual([
      [3, false],
      [1, true],
      [2, true],
    ]);
  });

  it('fails on one unreadable row', () => {
    // There is no partial result: the throw is what `loadPayments` turns into the error view.
    expect(() => readHistory(decodeJson('[{"id": 1}, {"id": "15"}]'))).toThrow();
  });
});

describe('PaymentHistoryState', () => {
  it('asks "payments.php" for the loan with decimal texts and no no-cache headers', async () => {
    p.http.enqueueJson(envelope([row(1)]));
    const { state } = make();
    await state.loadPayments();
    const req = p.http.last!;
    expect(req.method).toBe('GET');
    const url = new URL(req.url);
    expect(url.pathname).toBe('/api/Zenid_project//payments.php');
    // Comparing the spread pairs fixes the order of the parameters and rules out extra ones.
    expect([...url.searchParams]).toEqual([
      ['est', '5001'],
      ['institution_id', '1001'],
      ['office_id', '7'],
    ]);
    expect(req.headers?.['Cache-Control']).toBeUndefined();
    expect(state.view).toBe('payments');
  });

  it('shows the loading view first, then the payments, notifying on each change', async () => {
    p.http.enqueueJson(envelope([row(1), row(2, { deleted_mobl: 1 })]));
    const { state, onChange } = make();
    expect(state.view).toBe('loading');
    const done = state.loadPayments();
    expect(state.view).toBe('loading');
    // One call already, before the answer: the method runs up to its first `await` as soon as it
    // is called.
    expect(onChange).toHaveBeenCalledTimes(1);
    await done;
    expect(onChange).toHaveBeenCalledTimes(2);
    expect(state.payments.map((x) => x.id)).toEqual([1, 2]);
    expect(state.isLoading).toBe(false);
  });

  it.each<[string, unknown]>([
    ['an object', { id: 1 }],
    ['null', null],
    ['a text', 'x'],
    ['an empty list', []],
  ])('an answer that is %s shows the empty view, not a failure', async (_, data) => {
    p.http.enqueueJson(envelope(data));
    const { state } = make();
    await state.loadPayments();
    expect(state.view).toBe('empty');
    expect(state.error).toBeNull();
    // The fade's start is recorded on success even when there is nothing to list.
    expect(state.fadeStartedAt).toBe(1000);
  });

  // Three sources of failure, each ending as plain text in `error`. The fade's start stays null
  // because the exception skips the line that sets it.
  it.each<[string, () => void, string]>([
    [
      'a service refusal',
      () => p.http.enqueueJson({ success: false, message: 'المقبوض غير موجود' }),
      'المقبوض غير موجود',
    ],
    ['a dropped connection', () => p.http.enqueue(new SocketException('reset')), 'لا يوجد اتصال بالإنترنت'],
    ['an HTTP failure', () => p.http.enqueue({ status: 500, body: '' }), 'HTTP 500 — Internal Server Error'],
  ])('%s shows the error view with its text', async (_, prepare, text) => {
    prepare();
    const { state } = make();
    await state.loadPayments();
    expect(state.view).toBe('error');
    expect(state.error).toBe(text);
    expect(state.fadeStartedAt).toBeNull();
  });

  it('a failed reload keeps the payments it held and a retry clears the error', async () => {
    p.http.enqueueJson(envelope([row(1), row(2)]));
    // `row(3)` is readable, but its neighbour is not, so the whole answer is dropped and payments
    // 1 and 2 remain.
    p.http.enqueueJson(envelope([row(3), { id: 'x' }]));
    p.http.enqueueJson(envelope([row(4)]));
    const { state } = make();
    await state.loadPayments();
    await state.loadPayments();
    expect(state.view).toBe('error');
    expect(state.error).toMatch(/^TypeError: /);
    expect(state.payments.map((x) => x.id)).toEqual([1, 2]);
    // Not awaited yet, so the next two checks see the error cleared while the retry is still
    // running.
    const retry = state.loadPayments();
    expect(state.error).toBeNull();
    expect(state.view).toBe('loading');
    await retry;
    expect(state.payments.map((x) => x.id)).toEqual([4]);
  });

  it('a reload shows the loading view in place of the rows, and the fade runs from the first answer only', async () => {
    let clock = 1000;
    const { state } = make(() => clock);
    p.http.enqueueJson(envelope([row(1)]));
    await state.loadPayments();
    expect(state.loadCount).toBe(1);
    expect(state.fadeElapsedMs()).toBe(0);

    clock = 1300;
    expect(state.fadeElapsedMs()).toBe(300);
    // Holding the answer keeps the reload in progress long enough to observe the loading view.
    const release = holdNext(envelope([row(1), row(2)]));
    const reload = state.loadPayments();
    expect(state.view).toBe('loading');
    expect(state.loadCount).toBe(2);
    clock = 5000;
    release();
    await reload;
    expect(state.view).toBe('payments');
    expect(state.fadeStartedAt).toBe(1000);
    // The clock gives 5000 - 1000 = 4000, capped at 800: the second load did not restart the fade.
    expect(state.fadeElapsedMs()).toBe(800);
  });

  it('an answer that arrives after the screen was closed changes nothing', async () => {
    const release = holdNext(envelope([row(1)]));
    const { state, onChange } = make();
    const load = state.loadPayments();
    // Disposing mid-load makes the late answer stale, so the method returns before it touches
    // `isLoading`, which stays true. The one notification is from the start of the load.
    state.dispose();
    release();
    await load;
    expect(state.payments).toEqual([]);
    expect(state.isLoading).toBe(true);
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('of two overlapping loads only the later one applies its answer', async () => {
    const { state } = make();
    const releaseFirst = holdNext(envelope([row(1)]));
    const first = state.loadPayments();
    // The first request is already waiting in the held handler. Clearing the handler lets the
    // second load take its answer from the queue and finish first.
    p.http.onRequest(null);
    p.http.enqueueJson(envelope([row(2)]));
    const second = state.loadPayments();
    await second;
    releaseFirst();
    await first;
    expect(state.payments.map((x) => x.id)).toEqual([2]);
    // The second load cleared the flag; the overtaken first one returns without changing anything.
    expect(state.isLoading).toBe(false);
  });
});

describe('presentation values', () => {
  it('staggers the cards by 100 ms from 300 ms', () => {
    // 300 + 100 × 11 = 1400 for index 11.
    expect([0, 1, 11].map(cardEnterMs)).toEqual([300, 400, 1400]);
  });

  // Zero is a number to display: the subtitle tests for null or undefined, not for falsiness.
  it.each<[number | null | undefined, string]>([
    [1001, 'المقبوض #1001'],
    [0, 'المقبوض #0'],
    [null, 'المقبوض'],
    [undefined, 'المقبوض'],
  ])('subtitle for the loan number %j', (estNum, text) => {
    expect(historySubtitle(estNum)).toBe(text);
  });
});
