// The queries the client's list screens build, sent through the client's own REST client: the service must
// take every one (it refuses names it does not know) and answer rows the client's strict readers accept.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from '../../server/app.ts';
import { insertTestInstitution } from '../../server/fixture.ts';
import { dashboardQuery, fetchDashboard } from '../../src/api/dashboards.ts';
import { fetchSales, readSales } from '../../src/api/direct_sales.ts';
import { fetchCustomers, fetchPayments, readPayments } from '../../src/api/loans.ts';
import { fetchOffices } from '../../src/api/offices.ts';
import { setServiceBaseUrl } from '../../src/core/config.ts';
import { localDate } from '../../src/core/dates.ts';
import type { JsonObject } from '../../src/core/json.ts';
import { logger } from '../../src/core/logger.ts';
import { LoanModel } from '../../src/models/loan_model.ts';
import { OfficeModel } from '../../src/models/office_model.ts';
import type { TabDbtModel } from '../../src/models/tab_dbt_model.ts';
import { FetchHttpTransport } from '../../src/platform/fetch_http.ts';
import { installMemoryPlatform, installPlatform } from '../../src/platform/index.ts';
import { DirectSalesState } from '../../src/screens/direct_sales/institution_sales_state.ts';
import { DirectSalesAdminState } from '../../src/screens/direct_sales/office_sales_state.ts';
import { paymentsQuery } from '../../src/screens/office/admin_customer_details_state.ts';
import {
  adminCustomersQuery,
  type CustomerFilters,
} from '../../src/screens/office/admin_customers_list_state.ts';
import { ownerCustomersQuery } from '../../src/screens/owner/customers_list_state.ts';

let service: RunningServer;

beforeAll(async () => {
  service = await startServer({ quiet: true });
  // Added once for the whole file; the tests below read these forms and do not change them.
  insertTestInstitution(service.db);
});
afterAll(async () => {
  setServiceBaseUrl(null);
  logger.setSink(null);
  await service.close();
});
beforeEach(() => {
  installMemoryPlatform();
  // Replaces the memory platform's HTTP with real requests, so it has to come after
  // installMemoryPlatform.
  installPlatform({ http: new FetchHttpTransport() });
  setServiceBaseUrl(service.url);
  logger.setSink(() => {});
});

/**
 * Covers January and February, so the March form 9003 falls outside it.
 */
const Q1 = { start: localDate(2025, 1, 1), end: localDate(2025, 2, 28) };
/**
 * The one form in March, 9003, is active, which is why asking for completed forms in this range
 * gives an empty list.
 */
const MARCH = { start: localDate(2025, 3, 1), end: localDate(2025, 3, 31) };

/**
 * Passes each row through LoanModel.fromJson, so a row the client cannot read fails the test. The
 * order of the rows is kept, and the expected lists check it too.
 */
const estNums = (data: unknown): number[] => {
  expect(Array.isArray(data)).toBe(true);
  return (data as JsonObject[]).map((row) => LoanModel.fromJson(row).estNum);
};

// Office 91 holds 9001 (active, ثلاجة, Jan), 9002 (completed, تلفاز, Feb), 9003 (active, ثلاجة, Mar); office
// 92 holds 9004 (active, غسالة, Jan).
const CASES: Array<[string, string, CustomerFilters, number[], number[]]> = [
  ['nothing chosen', '', {}, [9002, 9003, 9001], [9002, 9004, 9003, 9001]],
  ['a blank search', '   ', {}, [9002, 9003, 9001], [9002, 9004, 9003, 9001]],
  ['a name with blanks around it', ' سارة ', {}, [9003], [9004, 9003]],
  ['a form number', '9001', {}, [9001], [9001]],
  ['active forms', '', { status: 'active' }, [9003, 9001], [9004, 9003, 9001]],
  ['completed forms', '', { status: 'completed' }, [9002], [9002]],
  ['an item', '', { category: 'ثلاجة' }, [9003, 9001], [9003, 9001]],
  ['"all" items', '', { category: 'all' }, [9002, 9003, 9001], [9002, 9004, 9003, 9001]],
  ['a date range', '', { dateRange: Q1 }, [9002, 9001], [9002, 9004, 9001]],
  ['everything at once', 'أحمد', { status: 'active', category: 'ثلاجة', dateRange: Q1 }, [9001], [9001]],
  ['a range with nothing in it', '', { status: 'completed', dateRange: MARCH }, [], []],
];

describe('customer lists', () => {
  it.each(CASES)(
    '%s: the office and the institution lists are narrowed by the service',
    async (_n, search, filters, office, institution) => {
      // The same search and filters go to both lists, and the wider one may find more: "سارة"
      // gives 9003 in office 91, and 9004 as well across institution 9. The office map is empty
      // because no case in the table picks an office.
      expect(estNums(await fetchCustomers(adminCustomersQuery(91, 1, search, filters)))).toEqual(office);
      expect(estNums(await fetchCustomers(ownerCustomersQuery(9, 1, search, filters, new Map())))).toEqual(
        institution,
      );
    },
  );

  it("the institution list's office filter takes the ids of the service's own office list", async () => {
    const offices = (await fetchOffices({ institution_code: 'TEST09' })) as JsonObject[];
    // The screen's filter holds an office name while the service wants an id, so the map is built
    // from the service's own list; the second test office becomes "92" in the query.
    const byName = new Map(offices.map((o) => OfficeModel.fromJson(o)).map((o) => [o.name, o.id]));
    const query = ownerCustomersQuery(9, 1, '', { office: 'مكتب الاختبار الثاني' }, byName);
    expect(query.office_id).toBe('92');
    expect(estNums(await fetchCustomers(query))).toEqual([9004]);
  });

  it("a second page follows the first, and each form's payments are found with the form's own query", async () => {
    // The second argument is the page; office 1 has five forms left for page 2.
    expect(estNums(await fetchCustomers(adminCustomersQuery(1, 2, '', {})))).toHaveLength(5);
    const counts: Record<number, [number, number]> = {};
    for (const row of (await fetchCustomers({ office_id: '91' })) as JsonObject[]) {
      const loan = LoanModel.fromJson(row);
      // The query is built from the form just read, as the details screen does it, so a wrong
      // field in the list row would show up as missing payments.
      const payments = readPayments(await fetchPayments(paymentsQuery(loan)), false);
      // All payments first, then those marked deleted: 9001 has two, one of them deleted.
      counts[loan.estNum] = [payments.length, payments.filter((p) => p.deletedMobl).length];
    }
    expect(counts).toEqual({ 9001: [2, 1], 9002: [1, 0], 9003: [1, 0] });
  });
});

describe('direct sales', () => {
  it.each([
    ['every movement', 'all', null, (s: TabDbtModel) => s.officeId === 2],
    ['returns', 'refund', null, (s: TabDbtModel) => s.custId === -1],
    [
      'sales of one day',
      'sell',
      localDate(2025, 10, 11),
      (s: TabDbtModel) => s.custId !== -1 && s.day === 11,
    ],
  ] as const)('%s: the office and the institution logs take their filters', async (_n, type, day, keep) => {
    // The office log of office 2 and the institution log of institution 1 narrowed to office 2, so
    // that one keep rule can judge both.
    const office = new DirectSalesAdminState(2);
    const owner = new DirectSalesState(1, 'NOOR01');
    office.selectedType = type;
    owner.selectedType = type;
    owner.selectedOfficeId = 2;
    if (day) {
      // The same day at both ends asks for that single day, so both ends must count as inside the
      // range.
      office.dateRange = { start: day, end: day };
      owner.dateRange = { start: day, end: day };
    }
    for (const query of [office.query(2), owner.query(1)]) {
      const rows = readSales(await fetchSales(query));
      // Needed before the next check, because every() is true for an empty list and a filter that
      // matched nothing would pass.
      expect(rows.length).toBeGreaterThan(0);
      expect(rows.every(keep)).toBe(true);
    }
    office.dispose();
    owner.dispose();
  });

  it('a search as typed, blanks included, is taken', async () => {
    const office = new DirectSalesAdminState(2);
    // The blanks are left in on purpose: the query has to find the one customer with the text
    // exactly as it was typed.
    office.searchQuery = ' بشير ';
    expect(readSales(await fetchSales(office.query(2))).map((s) => s.custNm)).toEqual(['بشير كامل']);
    office.dispose();
  });
});

describe('dashboards', () => {
  it.each([
    ['office_dash.php', { office_id: '91' }],
    ['institution_dash.php', { institution_id: '9' }],
  ])('%s takes a range and an item, and answers 304 to the version it gave', async (file, scope) => {
    const narrowed = await fetchDashboard(file, dashboardQuery(scope, Q1, 'ثلاجة', null));
    // Both scopes give the same figures. Of the two forms with this item, 9001 is from January and
    // 9003 from March, so the range leaves one customer, and the institution's other office has no
    // form with the item.
    expect(narrowed).toMatchObject({ success: true, data: { sales_usd: 100, customers: 1 } });
    const whole = await fetchDashboard(file, dashboardQuery(scope, null, null, null));
    // The version is taken from an answer without filters, to be sent back in the last request.
    const version = (whole?.data as JsonObject | undefined)?.last_updated;
    expect(typeof version).toBe('string');
    // Null is how fetchDashboard reports "not changed". The item "All" has to count as no item at
    // all, or the version from the unfiltered answer would not match.
    expect(await fetchDashboard(file, dashboardQuery(scope, null, 'All', version as string))).toBeNull();
  });
});
