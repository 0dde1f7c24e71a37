/*
 * Tests the late payers search without a screen, on fake timers and a fake service. `open` starts
 * a state and `type` takes a text through the typing delay to its answer; between them they cover
 * most of the path from field to rows. The `user` variable is read through a function, so a test
 * sets it before opening. The metadata cache outlives a single state, which is why it is cleared
 * before each test and why one test can open several states to measure its lifetime.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FakeSearchService,
  failure,
  loanRow,
  okText,
  seedMetadata,
  settle,
} from '../../../tests/support/fake_search_service.ts';
import { logger } from '../../core/logger.ts';
import { installMemoryPlatform } from '../../platform/index.ts';
import { LATE_CACHE_TTL_MS, LateCustomersState, lateCache } from './late_customers_state.ts';
import type { SearchUser } from './loan_search.ts';

const late = (estNum: number, over: Record<string, unknown> = {}) =>
  loanRow(estNum, { status: 'active', fnsh: 0, ...over });

let service: FakeSearchService;
let user: SearchUser | null;
let lines: string[];
/**
 * Collects each opened state so that the clean-up can dispose of it, even when a test fails
 * halfway.
 */
const states: LateCustomersState[] = [];

function open(): LateCustomersState {
  const s = new LateCustomersState(() => user);
  states.push(s);
  // The start is not awaited, so a test can act while the metadata is still on its way; those that
  // need it call `settle` first.
  void s.start();
  return s;
}

const loanRequests = () => service.requestsTo('all_loans.php');

/**
 * Advances exactly the 300 ms typing delay, then lets the answer be handled. On return the state
 * shows the result of this text, unless a test is holding the answer back.
 */
async function type(s: LateCustomersState, text: string) {
  s.onSearchChanged(text);
  await vi.advanceTimersByTimeAsync(300);
  await settle();
}

beforeEach(() => {
  // The fake clock must be in place before a state is opened, since the delay and the cache's age
  // are both driven by it in these tests.
  vi.useFakeTimers();
  lateCache.clear();
  lines = [];
  logger.setSink((l) => lines.push(l));
  service = seedMetadata(new FakeSearchService(installMemoryPlatform().http));
  user = null;
});

afterEach(() => {
  // `splice(0)` hands over the states and empties the shared array in one step, so the next test
  // does not dispose of them again. This comes before the real timers return.
  for (const s of states.splice(0)) s.dispose();
  logger.setSink(null);
  vi.useRealTimers();
});

describe('searching', () => {
  it('shows loading at once and asks for the first page of unfinished loans 300 ms after typing stops', async () => {
    service.on('all_loans.php', () => [late(3), late(2)]);
    const s = open();
    expect(s.view).toBe('prompt');
    s.onSearchChanged(' زبون ');
    // Both values change in the same call, before any timer runs: the view is already loading and
    // the query is stored without its outer blanks.
    expect([s.view, s.searchQuery]).toEqual(['loading', 'زبون']);
    // At 299 ms nothing may have been sent; the one millisecond that follows completes the delay
    // and releases the request.
    await vi.advanceTimersByTimeAsync(299);
    expect(loanRequests()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(loanRequests().map((r) => r.query)).toEqual([
      [
        ['page', '1'],
        ['limit', '20'],
        ['status', 'active'],
        ['fnsh', '0'],
        ['search', 'زبون'],
      ],
    ]);
    expect(loanRequests()[0].headers).toEqual({ 'Cache-Control': 'no-cache', Pragma: 'no-cache' });
    expect(s.view).toBe('rows');
  });

  it('matches names or phone numbers on the device from two characters, white space ignored', async () => {
    service.on('all_loans.php', () => [
      late(5, { cust_name: 'أحمد', phone_number: '0770 123 4567' }),
      late(4, { cust_name: 'زينب', phone_number: '07801234567' }),
      late(3, { cust_name: 'سعد', phone_number: null }),
      late(2, { cust_name: 'احمد 0770', phone_number: '' }),
    ]);
    const s = open();
    // A single character goes to the service but does not filter on the device, so all four rows
    // stay, even "سعد" with no phone number.
    await type(s, '0');
    expect(loanRequests()[0].params.search).toBe('0');
    expect(s.displayedLoans.map((r) => r.estNum)).toEqual([5, 4, 3, 2]);
    // Without blanks the text is "07701234", which is part of "07701234567" in row 5. Row 2 has
    // "0770" in its name but not the digits after it, so it drops out.
    await type(s, '0770 1234');
    expect(s.displayedLoans.map((r) => r.estNum)).toEqual([5]);
    await type(s, '078012 34567');
    expect(s.displayedLoans.map((r) => r.estNum)).toEqual([4]);
    // The plain alef finds "أحمد" as well as "احمد", so the comparison here treats the two
    // spellings alike.
    await type(s, 'احمد');
    expect(s.displayedLoans.map((r) => r.estNum)).toEqual([5, 2]);
    await type(s, 'سع');
    expect(s.displayedLoans.map((r) => r.estNum)).toEqual([3]);
  });

  it('keeps only unfinished rows, shows unreadable ones, and never asks beyond the first page', async () => {
    // Eighteen open rows and one finished row; the unreadable one added below makes twenty, a full
    // page for a limit of 20. The finished row is dropped, leaving 18 + 1 = 19 on display.
    const rows = [...Array.from({ length: 18 }, (_, i) => late(100 - i)), late(50, { fnsh: 1 })];
    // The extra row is added as text because 1e999 is valid JSON that parses to Infinity, and
    // `JSON.stringify` would write Infinity as null.
    service.on('all_loans.php', () => okText(JSON.stringify(rows).replace(/]$/, ', {"est_num": 1e999}]')));
    const s = open();
    await type(s, 'ز');
    expect(s.displayedLoans).toHaveLength(19);
    expect(s.displayedLoans.at(-1)?.custName).toBe('خطأ في البيانات');
    // Even a full page leads to no second request.
    expect(loanRequests()).toHaveLength(1);
    expect('onScroll' in s).toBe(false);
  });

  it('clearing the field shows the prompt, and the waiting search still goes out without a text', async () => {
    service.on('all_loans.php', () => [late(3)]);
    const s = open();
    s.onSearchChanged('زب');
    await vi.advanceTimersByTimeAsync(100);
    // The field is emptied 100 ms into the delay. The view returns to the prompt at once, yet a
    // request still follows, without a `search` parameter, and its row must not push the prompt
    // aside.
    s.onSearchChanged('');
    expect([s.view, s.isLoading]).toEqual(['prompt', false]);
    await vi.advanceTimersByTimeAsync(300);
    await settle();
    expect(loanRequests().map((r) => r.params)).toEqual([
      { page: '1', limit: '20', status: 'active', fnsh: '0' },
    ]);
    expect(s.view).toBe('prompt');
  });

  it('logs the cursor of a paged answer; an answer without a row list shows no data', async () => {
    // Here `data` is an object and not an array, so no rows are read from it, although the cursor
    // beside it is still logged.
    service.on('all_loans.php', () => ({ data: { rows: [late(1)] }, pagination: { next_cursor: 42 } }));
    const s = open();
    await type(s, 'زبون');
    expect(lines).toContain('Received next_cursor: 42');
    expect(s.view).toBe('empty');
  });

  it('orders by relation to the signed-in user', async () => {
    // Set before `open`, with office 22 as the user's own.
    user = { institutionId: 2, officeId: 22 };
    service.on('all_loans.php', () => [
      late(9, { office_id: 11 }),
      late(1, { office_id: 22 }),
      late(4, { office_id: 21 }),
    ]);
    const s = open();
    await settle();
    await type(s, 'زبون');
    // Office 22 comes first, then office 21, then office 11. Neither the order of the answer (9,
    // 1, 4) nor descending numbers would give this sequence.
    expect(s.displayedLoans.map((r) => r.estNum)).toEqual([1, 4, 9]);
  });
});

describe('metadata, refresh and failures', () => {
  it('keeps the institution and office lists for 5 minutes across openings', async () => {
    open();
    await settle();
    expect(service.seen).toHaveLength(3);
    const again = open();
    await settle();
    // Still three: the second state took its lists from the cache, and the check on its four
    // offices shows that they really arrived.
    expect(service.seen).toHaveLength(3);
    expect(again.metadata.offices).toHaveLength(4);
    // One millisecond past the lifetime, so the third opening must ask again, which makes 3 + 3 =
    // 6 requests.
    vi.advanceTimersByTime(LATE_CACHE_TTL_MS + 1);
    open();
    await settle();
    expect(service.seen).toHaveLength(6);
  });

  it('refresh reloads both lists, then searches; with an empty field it asks without a text', async () => {
    service.on('all_loans.php', () => [late(3)]);
    const s = open();
    await settle();
    // Holding the institutions answer freezes the refresh halfway, so the test can see that no
    // loan request leaves before the lists are in.
    const gate = service.hold('institutions.php');
    const refreshing = s.refresh();
    // Checked without awaiting anything: the refresh empties the cache in its synchronous part,
    // before its first answer.
    expect(lateCache.get('offices_cache')).toBeNull();
    await settle();
    expect(loanRequests()).toHaveLength(0);
    gate.release();
    await refreshing;
    // Three requests from the opening, the same three from the refresh and the search at the end.
    expect(service.seen.map((r) => r.file)).toEqual([
      'institutions.php',
      'offices.php',
      'offices.php',
      'institutions.php',
      'offices.php',
      'offices.php',
      'all_loans.php',
    ]);
    expect(loanRequests()[0].params.search).toBeUndefined();
    expect(s.view).toBe('prompt');
  });

  it('shows a failed search with its text; the retry searches again', async () => {
    service.on('all_loans.php', () => failure('الخادم مشغول'));
    const s = open();
    await type(s, 'زبون');
    expect([s.view, s.error]).toEqual(['error', 'الخادم مشغول']);
    service.on('all_loans.php', () => [late(1)]);
    // The refresh is awaited without advancing the clock, so its search does not wait for the
    // typing delay. Success also sets the error back to null.
    await s.refresh();
    expect([s.view, s.error]).toEqual(['rows', null]);
    expect(loanRequests().at(-1)?.params.search).toBe('زبون');
  });

  it('an earlier search’s answer arriving late replaces nothing', async () => {
    // The row number tells whose answer was kept: 7 belongs to "علي" and 8 to any other text.
    service.on('all_loans.php', (p) => [late(p.search === 'علي' ? 7 : 8)]);
    const s = open();
    const slow = service.hold('all_loans.php');
    await type(s, 'علي');
    await type(s, 'حسن');
    // Released after "حسن" was typed, so the answer to "علي" belongs to a search already replaced
    // and its row 7 must be dropped.
    slow.release();
    await settle();
    expect(s.allLoans.map((r) => r.estNum)).toEqual([8]);

    // Nor one that arrives once the text has changed again.
    const slower = service.hold('all_loans.php');
    await type(s, 'علي');
    // The new text is still inside its delay, so no newer request exists yet. The text change
    // alone must make the held answer stale, leaving the view loading with no rows.
    s.onSearchChanged('علي ح');
    slower.release();
    await settle();
    expect([s.view, s.allLoans]).toEqual(['loading', []]);
  });
});
