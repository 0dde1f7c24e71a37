/*
 * Exercises the archive's search state without a screen, on fake timers and a fake service whose
 * requests are recorded. Most tests open a state, type through `type`, which steps over the typing
 * pause, and then read the rows, the view, the paging record and the request count. Held requests
 * let a test act while an answer is still out. The first-page cache is shared between states, so
 * it is emptied before each test, and the states opened are disposed after it.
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
import type { SearchUser } from './loan_search.ts';
import {
  ARCHIVE_CACHE_TTL_MS,
  archiveCache,
  archiveSearchKey,
  UserArchiveState,
} from './user_archive_state.ts';

/**
 * Counts down from `from`: `rows(40, 17)` gives 40 to 24. The names hold the text most tests type,
 * so typing another name makes the device filter drop these rows.
 */
const rows = (from: number, count: number, over: Record<string, unknown> = {}) =>
  Array.from({ length: count }, (_, i) => loanRow(from - i, { cust_name: `علي ${from - i}`, ...over }));

let service: FakeSearchService;
/**
 * Read through a function at each use, so a test can change the user while a state is open.
 */
let user: SearchUser | null;
/**
 * Shared by the states a test opens; comparisons therefore take the count just before the step
 * they check.
 */
let redraws: number;
const states: UserArchiveState[] = [];

/**
 * Does not wait for the institution and office lists; a test that depends on them has to settle
 * before it searches.
 */
function open(): UserArchiveState {
  const s = new UserArchiveState(
    () => user,
    () => redraws++,
  );
  states.push(s);
  void s.start();
  return s;
}

const loanRequests = () => service.requestsTo('all_loans.php');

/**
 * 400 ms is the typing pause: at 399 nothing has been sent. A held request is still out when this
 * returns, so it can also leave a search loading.
 */
async function type(s: UserArchiveState, text: string) {
  s.onSearchChanged(text);
  await vi.advanceTimersByTimeAsync(400);
  await settle();
}

beforeEach(() => {
  // The clock is faked before a state exists, so that the typing pause and the cache's age both
  // move only when a test advances it.
  vi.useFakeTimers();
  archiveCache.clear();
  logger.setSink(() => {});
  service = seedMetadata(new FakeSearchService(installMemoryPlatform().http));
  user = null;
  redraws = 0;
});

afterEach(() => {
  // `splice(0)` empties the shared list while handing over its states. One that a test has already
  // disposed is disposed a second time here.
  for (const s of states.splice(0)) s.dispose();
  logger.setSink(null);
  vi.useRealTimers();
});

describe('searching', () => {
  it('asks once per pause in typing, with the trimmed text, in order and without caches', async () => {
    service.on('all_loans.php', () => rows(30, 3));
    const s = open();
    s.onSearchChanged('ع');
    await vi.advanceTimersByTimeAsync(300);
    // Restarts the wait at 300 ms. By the check below 699 ms have passed since the first letter
    // but only 399 since this edit, so nothing has been sent.
    s.onSearchChanged('علي');
    await vi.advanceTimersByTimeAsync(399);
    expect(loanRequests()).toHaveLength(0);
    s.onSearchChanged('  علي ');
    await vi.advanceTimersByTimeAsync(400);
    await settle();
    expect(loanRequests()).toHaveLength(1);
    // Compared as a list of pairs, so the order of the parameters counts as well as their values.
    expect(loanRequests()[0].query).toEqual([
      ['page', '1'],
      ['limit', '20'],
      ['search', 'علي'],
      ['status', 'completed'],
      ['fnsh', '1'],
    ]);
    expect(loanRequests()[0].headers).toEqual({ 'Cache-Control': 'no-cache', Pragma: 'no-cache' });
    expect(s.view).toBe('rows');
    expect(s.displayedLoans.map((r) => r.estNum)).toEqual([30, 29, 28]);
  });

  it('shows the loading card while a new search runs, and the prompt again for a text deleted in time', async () => {
    const s = open();
    const gate = service.on('all_loans.php', () => rows(5, 1)).hold('all_loans.php');
    s.onSearchChanged('حسن');
    // Typing alone redraws nothing: the body changes when the search starts.
    expect(redraws).toBe(0);
    await vi.advanceTimersByTimeAsync(400);
    expect(s.view).toBe('loading');
    gate.release();
    await settle();
    // The service did answer with a row, but its name 'علي 5' does not contain 'حسن', so the
    // device filter leaves nothing to show.
    expect(s.view).toBe('empty');
    s.onSearchChanged('حس');
    // Follows within the pause, so the text before it is never searched: the request count stays
    // at 1.
    s.onSearchChanged('');
    await vi.advanceTimersByTimeAsync(400);
    await settle();
    expect(loanRequests()).toHaveLength(1);
    expect(s.view).toBe('prompt');
    expect([s.allLoans, s.displayedLoans, s.isLoading, s.error]).toEqual([[], [], false, null]);
  });

  it('sends a one-character text but filters names on the device only from two characters', async () => {
    service.on('all_loans.php', () => [
      loanRow(3, { cust_name: 'أحمد' }),
      loanRow(2, { cust_name: 'زينب' }),
      loanRow(1, { cust_name: 'إحسان' }),
    ]);
    const s = open();
    await type(s, 'ا');
    expect(loanRequests()[0].params.search).toBe('ا');
    // 'زينب' has no alef and still stays, so a one-character text is not filtered here.
    expect(s.displayedLoans.map((r) => r.estNum)).toEqual([3, 2, 1]);
    await type(s, 'اح');
    // The typed plain alef matches both 'أحمد' and 'إحسان', so the filter treats the hamza forms
    // as the same letter.
    expect(s.displayedLoans.map((r) => r.estNum)).toEqual([3, 1]);
    // Rows the service matched on something else are dropped here.
    await type(s, 'زي');
    expect(s.displayedLoans.map((r) => r.custName)).toEqual(['زينب']);
  });

  it('drops unfinished rows and rows that could not be read; an odd answer gives no rows', async () => {
    // Sent as raw text because `JSON.stringify` cannot produce 1e999, which parses to Infinity. Of
    // the four entries one is good, one unfinished, one has no usable number and one is no object.
    service.on('all_loans.php', () =>
      okText(
        `[${JSON.stringify(loanRow(3))}, ${JSON.stringify(loanRow(2, { fnsh: 0 }))}, {"est_num": 1e999, "fnsh": 1}, "x"]`,
      ),
    );
    const s = open();
    await type(s, 'زبون');
    expect(s.allLoans.map((r) => r.estNum)).toEqual([3]);
    // Valid JSON, but an object where a list is expected; it counts as no rows, not as a failure.
    service.on('all_loans.php', () => ({ rows: [loanRow(4)] }));
    await type(s, 'زبون 4');
    expect(s.view).toBe('empty');
  });

  it('orders by the row’s relation to the signed-in user, over the loaded offices', async () => {
    service.on('all_loans.php', () => [
      loanRow(9, { office_id: 21 }),
      loanRow(5, { office_id: 12 }),
      loanRow(7, { office_id: 11 }),
      loanRow(8, { office_id: 12 }),
    ]);
    user = { institutionId: 1, officeId: 11 };
    const s = open();
    // Lets the office lists arrive, from which the ordering learns the institution of offices 12
    // and 21.
    await settle();
    await type(s, 'زبون');
    // 7 is from the user's own office, 8 and 5 from the same institution with the higher number
    // first, and 9 comes last despite being the highest.
    expect(s.displayedLoans.map((r) => r.estNum)).toEqual([7, 8, 5, 9]);
    user = null;
    await type(s, 'زبون ');
    // With no user there is no relation to sort by, and the rows keep the order the service sent.
    expect(s.displayedLoans.map((r) => r.estNum)).toEqual([9, 5, 7, 8]);
  });
});

describe('paging', () => {
  it('judges more pages from the service’s own page, before rows are dropped', async () => {
    // 17 finished and 3 unfinished rows make a full page of 20. Judged by the 17 kept, the page
    // would look short and the paging would stop too early.
    const page1 = [...rows(40, 17), ...rows(23, 3, { fnsh: 0 })];
    service.on('all_loans.php', (p) => (p.page === '1' ? page1 : []));
    const s = open();
    await type(s, 'علي');
    expect(s.allLoans).toHaveLength(17);
    expect([s.pagination.hasMore, s.pagination.page]).toEqual([true, 2]);
    // 300 of 600 leaves 300 to go, which is too far from the end to load; 400 leaves 200 and asks
    // for page 2.
    s.onScroll(300, 600);
    await settle();
    expect(loanRequests()).toHaveLength(1);
    s.onScroll(400, 600);
    await settle();
    expect(loanRequests().map((r) => r.params.page)).toEqual(['1', '2']);
    expect(loanRequests()[1].params).toMatchObject({ limit: '20', search: 'علي', status: 'completed' });
    // An empty page ends the paging.
    expect(s.pagination.hasMore).toBe(false);
    s.onScroll(600, 600);
    await settle();
    expect(loanRequests()).toHaveLength(2);
    expect(s.allLoans).toHaveLength(17);
  });

  it('appends further pages, one request at a time, none during a new search', async () => {
    service.on('all_loans.php', (p) => rows(100 - 20 * (Number(p.page) - 1), p.page === '3' ? 5 : 20));
    const s = open();
    await type(s, 'علي');
    // Keeps page 2 out while both scrolls happen, so the second one meets a running load and must
    // send nothing.
    const gate = service.hold('all_loans.php');
    s.onScroll(600, 600);
    s.onScroll(600, 600);
    await settle();
    expect(loanRequests()).toHaveLength(2);
    gate.release();
    await settle();
    expect(s.allLoans).toHaveLength(40);
    s.onScroll(600, 600);
    await settle();
    expect(s.allLoans).toHaveLength(45);
    // Pages of 20, 20 and 5 count down from 100, so the 45th row is 100 - 44 = 56.
    expect(s.displayedLoans[44].estNum).toBe(56);
    // Five rows are fewer than the limit of 20, which ends the paging without a further, empty
    // request.
    expect(s.pagination.hasMore).toBe(false);

    const held = service.hold('all_loans.php');
    s.onSearchChanged('علي 9');
    await vi.advanceTimersByTimeAsync(400);
    s.onScroll(600, 600);
    await settle();
    // Three pages and the new search: the scroll made while its first page was out added none.
    expect(loanRequests()).toHaveLength(4);
    held.release();
    await settle();
  });

  it('keeps the rows after a failed further page, and tries the same page again', async () => {
    // Looked at on each request, so clearing it later lets the same handler answer page 2.
    let fail = true;
    service.on('all_loans.php', (p) =>
      p.page === '1' ? rows(50, 20) : fail ? failure('انقطع') : rows(30, 2),
    );
    const s = open();
    await type(s, 'علي');
    s.onScroll(600, 600);
    await settle();
    expect(s.allLoans).toHaveLength(20);
    expect(s.view).toBe('rows');
    // The failed page leaves the page number at 2 and `hasMore` true, and ends the loading; if
    // `isLoading` stayed set, no later scroll could try again.
    expect([s.pagination.hasMore, s.pagination.isLoading, s.pagination.page]).toEqual([true, false, 2]);
    fail = false;
    s.onScroll(600, 600);
    await settle();
    expect(loanRequests().map((r) => r.params.page)).toEqual(['1', '2', '2']);
    expect(s.allLoans).toHaveLength(22);
  });
});

describe('memory cache of first pages', () => {
  it('serves the same text within 3 minutes without a request, as a copy; page 2 still asks', async () => {
    service.on('all_loans.php', (p) => rows(80 - 20 * (Number(p.page) - 1), 20));
    const first = open();
    await type(first, 'علي');
    first.onScroll(600, 600);
    await settle();
    expect(first.allLoans).toHaveLength(40);
    first.dispose();

    const again = open();
    await type(again, 'علي');
    // Still the two requests of the first state: the second one's first page came from the cache.
    expect(loanRequests()).toHaveLength(2);
    // The first state grew to 40 rows. Had it shared its list with the cache, its appended page
    // would show up here.
    expect(again.allLoans).toHaveLength(20);
    // A cached page sets the paging as a loaded one does: 20 rows received, so page 2 comes next.
    expect([again.pagination.hasMore, again.pagination.page]).toEqual([true, 2]);
    again.onScroll(600, 600);
    await settle();
    expect(loanRequests().map((r) => r.params.page)).toEqual(['1', '2', '2']);

    // One millisecond past the lifetime, the same text has to go to the service again.
    vi.advanceTimersByTime(ARCHIVE_CACHE_TTL_MS + 1);
    await type(open(), 'علي');
    expect(loanRequests()).toHaveLength(4);
  });

  it('keys pages by the text and its parameters, and keeps only searches with rows', async () => {
    // The text comes first, then the parameters in the order given, so a change in either makes
    // another key.
    expect(
      archiveSearchKey('ali', { page: '1', limit: '20', search: 'ali', status: 'completed', fnsh: '1' }),
    ).toBe('archive_search_ali_{page: 1, limit: 20, search: ali, status: completed, fnsh: 1}');
    service.on('all_loans.php', () => []);
    const s = open();
    await type(s, 'لا أحد');
    // The trailing space is trimmed away, so this is the same search again. It reaches the service
    // because an answer without rows was not kept.
    await type(s, 'لا أحد ');
    expect(loanRequests()).toHaveLength(2);
  });

  it('refresh forgets every cached page and list, and searches again', async () => {
    service.on('all_loans.php', () => rows(10, 2));
    const s = open();
    await settle();
    await type(s, 'علي');
    // Requests so far less the one loan request, which leaves those for the institution and office
    // lists.
    const metaRequests = service.seen.length - 1;
    await s.refresh();
    expect(loanRequests()).toHaveLength(2);
    expect(archiveCache.get('archive_offices_cache')).toBeNull();
    // The lists the screen holds stay.
    expect(s.metadata.offices).toHaveLength(4);
    // Two loan requests are now taken off and the list requests are unchanged, so refreshing did
    // not load the lists again.
    expect(service.seen.length - 2).toBe(metaRequests);
    open();
    await settle();
    // A newly opened state finds the cached lists gone and loads them itself, which doubles the
    // count.
    expect(service.seen.length - 2).toBe(metaRequests * 2);
  });
});

describe('failures and late answers', () => {
  it('shows a failed new search with its text; the retry asks the service again', async () => {
    service.on('all_loans.php', () => failure('الخادم مشغول'));
    const s = open();
    await type(s, 'علي');
    expect(s.view).toBe('error');
    expect(s.error).toBe('الخادم مشغول');
    service.on('all_loans.php', () => rows(10, 1));
    await s.refresh();
    expect(s.view).toBe('rows');
    expect(s.error).toBeNull();
  });

  it('never lets an earlier search’s answer or a further page of it into a later search', async () => {
    // The texts get different numbers and row counts, so the kept rows tell which search they came
    // from. The checks read `allLoans`, since the names here would not pass the filter for 'حسن'.
    service.on('all_loans.php', (p) => rows(p.search === 'علي' ? 100 : 10, p.search === 'علي' ? 20 : 3));
    const s = open();
    // Holds the first request only: the answer for the later text arrives while this one is still
    // out.
    const slow = service.hold('all_loans.php');
    await type(s, 'علي');
    await type(s, 'حسن');
    expect(s.allLoans.map((r) => r.estNum)).toEqual([10, 9, 8]);
    slow.release();
    await settle();
    expect(s.allLoans.map((r) => r.estNum)).toEqual([10, 9, 8]);
    // The late answer is kept out of the cache too, not just off the screen.
    expect(archiveCache.get(archiveSearchKey('علي', loanRequests()[0].params))).toBeNull();

    await type(s, 'علي');
    expect(s.allLoans).toHaveLength(20);
    const more = service.hold('all_loans.php');
    s.onScroll(600, 600);
    await settle();
    // Starts over while page 2 is out. Its late rows must not be appended, so the count stays 20
    // and does not reach 40.
    await s.refresh();
    more.release();
    await settle();
    expect(s.allLoans).toHaveLength(20);
  });

  it('stops at dispose: no pending search runs and no answer is applied', async () => {
    service.on('all_loans.php', () => rows(10, 1));
    const s = open();
    s.onSearchChanged('علي');
    // Falls inside the typing pause; the 1000 ms that follow are well past it, and still no
    // request goes out.
    s.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(loanRequests()).toHaveLength(0);

    const t = open();
    const gate = service.hold('all_loans.php');
    await type(t, 'علي');
    // Taken after the search has started, so redraws made for loading are already counted and only
    // one caused by the late answer could change it.
    const before = redraws;
    t.dispose();
    gate.release();
    await settle();
    expect(redraws).toBe(before);
    expect(t.allLoans).toEqual([]);
  });
});
