/*
 * Checks the dashboard's texts, quick actions, section choice and filter without drawing anything.
 * The text and choice functions get fixed dates and small partial objects. DashboardFilter gets
 * stub dependencies that record the arguments of its loads and count its redraws, so the tests can
 * compare exact options, including those left out.
 */
import { describe, expect, it } from 'vitest';
import { localDate } from '../../core/dates.ts';
import type { DashboardLoadOptions } from '../../providers/admin_provider.ts';
import {
  barTitle,
  DashboardFilter,
  dateChipText,
  mainSection,
  QUICK_ACTIONS,
  quickActionTarget,
  showsLoadingCard,
  timeChipText,
  welcomeLine,
} from './institution_dashboard_state.ts';

/**
 * Holds just the three fields that quickActionTarget reads.
 */
const OWNER = { role: 'owner', institutionId: 1, institutionCode: 'NOOR01' };

describe('bar and welcome card texts', () => {
  // The rows sit on both sides of noon and at both ends of the day: 11:59 is still morning, 12:00
  // is not, and 0:00 counts as morning again.
  it.each([
    [localDate(2025, 3, 5, 11, 59), 'صباح الخير، أحمد'],
    [localDate(2025, 3, 5, 12, 0), 'مساء الخير، أحمد'],
    [localDate(2025, 3, 5, 0, 0), 'صباح الخير، أحمد'],
    [localDate(2025, 3, 5, 23, 59), 'مساء الخير، أحمد'],
  ])('at %s the greeting reads %s', (now, line) => {
    expect(welcomeLine({ name: 'أحمد' }, now)).toBe(line);
  });

  it('falls back to "المالك" and "زَنيد" without a name', () => {
    const noon = localDate(2025, 3, 5, 12, 0);
    expect(welcomeLine({ name: '' }, noon)).toBe('مساء الخير، المالك');
    expect(welcomeLine(null, noon)).toBe('مساء الخير، المالك');
    // Two spaces count as no name because hasText trims before comparing. The trimming serves the
    // test alone; a real name is returned as it came.
    expect(barTitle({ institutionName: '  ' })).toBe('زَنيد');
    expect(barTitle(null)).toBe('زَنيد');
    expect(barTitle({ institutionName: 'مؤسسة النور' })).toBe('مؤسسة النور');
  });

  // localDate takes the month counted from 1, whereas getMonth counts from 0, so the chip adds 1
  // to get back to 3. Minute 7 becomes "07", while hours 9 and 0 stay a single digit.
  it('date and time chips use plain numbers, the minute padded', () => {
    expect(dateChipText(localDate(2025, 3, 5, 9, 7))).toBe('5/3/2025');
    expect(timeChipText(localDate(2025, 3, 5, 9, 7))).toBe('9:07');
    expect(timeChipText(localDate(2025, 12, 31, 23, 40))).toBe('23:40');
    expect(timeChipText(localDate(2025, 12, 31, 0, 0))).toBe('0:00');
  });
});

describe('quick actions', () => {
  it('are the six, in order', () => {
    expect(QUICK_ACTIONS.map((a) => a.label)).toEqual([
      'العملاء',
      'البيع المباشر',
      'المتلكّئون',
      'الرقابة',
      'الأرشيف',
      'ملاحظات',
    ]);
  });

  // The customers route takes `id` and `code`, while the other institution routes take
  // `institutionId` and `institutionCode`. Making the shapes alike would change what the target
  // screens receive.
  it('lead to their routes with their extras', () => {
    const targets = QUICK_ACTIONS.map((a) => quickActionTarget(a.key, OWNER, OWNER));
    const institution = { institutionId: 1, institutionCode: 'NOOR01' };
    expect(targets).toEqual([
      { route: '/owner/customers', extra: { id: 1, code: 'NOOR01' } },
      { route: '/owner/direct_sales', extra: institution },
      { route: '/late_customers', extra: institution },
      { route: '/owner/audit_log', marksAuditSeen: true },
      { route: '/user_archive', extra: institution },
      { route: '/notes/offices', extra: institution },
    ]);
  });

  // The two users belong to different institutions, so the extra shows which one was read. They
  // differ in practice when the account changes between the drawing of the card and the tap.
  it('the first two read the user of the card, the rest the user of the tap', () => {
    const later = { role: 'owner', institutionId: 2, institutionCode: 'RAFD02' };
    expect(quickActionTarget('customers', OWNER, later)?.extra).toEqual({ id: 1, code: 'NOOR01' });
    expect(quickActionTarget('directSales', OWNER, later)?.extra).toEqual({
      institutionId: 1,
      institutionCode: 'NOOR01',
    });
    expect(quickActionTarget('archive', OWNER, later)?.extra).toEqual({
      institutionId: 2,
      institutionCode: 'RAFD02',
    });
  });

  // 'Owner' in the list shows that the comparison is case-sensitive. The audit log opens even with
  // both users null, because its target carries no institution.
  it('direct sales opens for the role "owner" only; nobody opens only the audit log', () => {
    for (const role of ['admin', 'Owner', 'user', '']) {
      expect(quickActionTarget('directSales', { ...OWNER, role }, OWNER)).toBeNull();
    }
    const opened = QUICK_ACTIONS.map((a) => quickActionTarget(a.key, null, null)?.route ?? null);
    expect(opened).toEqual([null, null, null, '/owner/audit_log', null, null]);
  });
});

describe('body', () => {
  // In the first row the section is 'empty' although a load is running. The page checks the
  // loading card first, so the no-data box is not seen then.
  it.each([
    [{ isLoading: true, error: null, dashboard: null }, true, 'empty'],
    [{ isLoading: false, error: null, dashboard: {} }, false, 'figures'],
    // A failed refresh keeps the figures.
    [{ isLoading: false, error: 'x', dashboard: {} }, false, 'figures'],
    [{ isLoading: false, error: 'x', dashboard: null }, false, 'error'],
    [{ isLoading: false, error: null, dashboard: null }, false, 'empty'],
  ])('%j: loading card %s, main section %s', (store, loading, section) => {
    expect(showsLoadingCard(store)).toBe(loading);
    expect(mainSection(store)).toBe(section);
  });
});

describe('DashboardFilter', () => {
  // The stub records a load before its promise settles, so tests can read `loads` right after a
  // call that returns nothing. `redraws` is handed out as a function because the plain number
  // would be copied while still 0.
  function setup(user: { institutionId: number } | null = { institutionId: 1 }) {
    const loads: [number, DashboardLoadOptions | undefined][] = [];
    let redraws = 0;
    const filter = new DashboardFilter({
      load: async (id, options) => {
        loads.push([id, options]);
      },
      user: () => user,
      changed: () => redraws++,
    });
    return { filter, loads, redraws: () => redraws };
  }
  const range = { start: localDate(2025, 1, 1), end: localDate(2025, 1, 31) };

  // The undefined second entry means that start() passes no options at all, unlike a filter
  // change, which spells out its null range and category.
  it('starts with one plain load of the user institution, none without a user', () => {
    const a = setup();
    expect(a.filter.start()).toBe(true);
    expect(a.loads).toEqual([[1, undefined]]);
    const b = setup(null);
    expect(b.filter.start()).toBe(false);
    expect(b.loads).toEqual([]);
  });

  // These five count as no category: the Arabic word, the star, "ALL" in capitals, blanks and a
  // missing key. The filter then stores null, and the same finding sets forceRefresh to true.
  it.each([['الكل'], ['*'], ['ALL'], ['  '], [undefined]])(
    'category %j loads unfiltered and in full',
    (category) => {
      const { filter, loads } = setup();
      filter.onFiltersChanged(category === undefined ? {} : { category });
      expect(loads).toEqual([[1, { dateRange: null, category: null, forceRefresh: true }]]);
      expect(filter.isFiltered).toBe(false);
    },
  );

  // The blanks around the category stay, since it is passed on as received. forceRefresh depends
  // on the category alone, so "all" with a range gives true and a real category gives false. Two
  // changes make two redraws.
  it('a real category loads with it as received; a range alone keeps the cache rules', () => {
    const { filter, loads, redraws } = setup();
    filter.onFiltersChanged({ category: ' ثلاجة ' });
    filter.onFiltersChanged({ category: 'all', dateRange: range });
    expect(loads).toEqual([
      [1, { dateRange: null, category: ' ثلاجة ', forceRefresh: false }],
      [1, { dateRange: range, category: null, forceRefresh: true }],
    ]);
    expect(filter.isFiltered).toBe(true);
    expect(redraws()).toBe(2);
  });

  // slice(1) drops the load that the filter change itself started. retry() returns nothing to
  // await, and it differs from refresh() by forceRefresh: with 'تلفاز' and the range set, both
  // send the same filter.
  it('the retry and the refresh button keep the filter in force', async () => {
    const { filter, loads } = setup();
    filter.onFiltersChanged({ category: 'تلفاز', dateRange: range });
    filter.retry();
    await filter.refresh();
    expect(loads.slice(1)).toEqual([
      [1, { dateRange: range, category: 'تلفاز', forceRefresh: true }],
      [1, { dateRange: range, category: 'تلفاز' }],
    ]);
  });

  // The options hold forceRefresh and no filter fields, because range and category were cleared
  // before the load. Just the change of panelKey is checked, as its number has no meaning beyond
  // being new.
  it('pull-to-refresh drops the filter, renews the panel and loads in full', async () => {
    const { filter, loads } = setup();
    filter.onFiltersChanged({ category: 'تلفاز', dateRange: range });
    const key = filter.panelKey;
    await filter.pullToRefresh();
    expect(filter.isFiltered).toBe(false);
    expect(filter.panelKey).not.toBe(key);
    expect(loads.at(-1)).toEqual([1, { forceRefresh: true }]);
  });

  // The two methods check for a user at different points. onFiltersChanged stores the category
  // first and then finds no institution, so 'تلفاز' is kept; pullToRefresh checks before it
  // clears, so the category survives the pull as well.
  it('without a user nothing is loaded and a pull leaves the filter alone', async () => {
    const { filter, loads } = setup(null);
    filter.onFiltersChanged({ category: 'تلفاز' });
    filter.retry();
    await filter.refresh();
    await filter.pullToRefresh();
    expect(loads).toEqual([]);
    expect(filter.category).toBe('تلفاز');
  });
});
