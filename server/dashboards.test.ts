/*
 * Checks the two dashboard endpoints through the test client, one for a single office and one for
 * a whole institution. The fixture's institution 9 goes in first, and its few forms let the
 * expected sums be worked out by hand. From plain figures the tests move on to date and item
 * filters, refusals and faults. They also act out the client's polling: last_updated from one
 * answer goes back as last_known_update and decides between a 304 and a full answer.
 */
import { describe, expect, it } from 'vitest';
import { insertTestInstitution } from './fixture.ts';
import { TestClient } from './test_client.ts';

const c = TestClient.forEachTest((c) => {
  insertTestInstitution(c.server.db);
});

/**
 * The query is glued on after a parameter, so it must be empty or start with an ampersand.
 */
const office = (query: string) => c.api('GET', `office_dash.php?office_id=91${query}`);
const institution = (query: string) => c.api('GET', `institution_dash.php?institution_id=9${query}`);

/**
 * Aimed at form 9001 through est_id 9901, which is that form's access_id in the fixture and not
 * its number. Its profit of 10 lifts the office's total from 92.5 to 102.5.
 */
const paymentFor9001 = {
  est_id: 9901,
  institution_id: 9,
  office_id: 91,
  amount: 100,
  profit: 10,
  notes: '',
  custNm: 'أحمد',
  tp: 'قسط',
  d: 1,
  m: 4,
  y: 2025,
};

describe('office_dash.php', () => {
  // Debts are 1000 - 300 for form 9001 plus 800 - 100 for form 9003, so 1400; form 9002 is
  // finished and adds nothing. Sales still count it: 100 + 50 + 80.5 = 230.5. Profit is 30 + 50 +
  // 12.5 = 92.5, without the withdrawn 20.
  it('answers the figures of the whole office with their JSON kinds', async () => {
    const a = await office('');
    expect(a.status).toBe(200);
    expect(a.contentType).toBe('application/json; charset=utf-8');
    expect(a.json).toEqual({
      success: true,
      data: {
        last_updated: expect.any(String),
        categories: ['تلفاز', 'ثلاجة'],
        capital_usd: 1000,
        // Open forms only, never below zero; the withdrawn payment does not count.
        debts_iqd: 1400,
        sales_usd: 230.5,
        profit_iqd: 92.5,
        // The same phone twice is one customer; a customer without a phone counts by name.
        customers: 2,
      },
    });
    expect(a.text).not.toMatch(/"(offices|data)":\[/);
  });

  // February to March leaves forms 9002 and 9003: debts 0 + 700, sales 50 + 80.5. Form 9001 is
  // dated January, yet its payment of 1 February still brings profit 30, hence 92.5. With the item
  // added, debts and sales come from 9003 alone, while profit is 30 + 12.5 = 42.5.
  it.each([
    // Loans by their date, profits by the payment's date.
    [
      'a date range',
      '&start_date=2025-02-01&end_date=2025-03-31',
      { debts_iqd: 700, sales_usd: 130.5, profit_iqd: 92.5, customers: 2 },
    ],
    [
      'a range in Arabic-Indic digits',
      '&start_date=٢٠٢٥-٠٢-٠١&end_date=۲۰۲۵-۰۳-۳۱',
      { debts_iqd: 700, sales_usd: 130.5, profit_iqd: 92.5, customers: 2 },
    ],
    [
      'an item',
      '&rec_name=%D8%AB%D9%84%D8%A7%D8%AC%D8%A9',
      { debts_iqd: 1400, sales_usd: 180.5, profit_iqd: 42.5, customers: 2 },
    ],
    [
      'an item and a range',
      '&start_date=2025-02-01&end_date=2025-03-31&rec_name=%D8%AB%D9%84%D8%A7%D8%AC%D8%A9',
      { debts_iqd: 700, sales_usd: 80.5, profit_iqd: 42.5, customers: 1 },
    ],
  ])('narrows the figures by %s; capital and the item list stay whole', async (_name, query, figures) => {
    const a = await office(query);
    expect(a.json.data).toMatchObject({ ...figures, capital_usd: 1000, categories: ['تلفاز', 'ثلاجة'] });
  });

  // A filter that leaves nothing gives a failure envelope, while an office with no forms succeeds
  // with zeros and keeps its capital, which does not come from the forms.
  it('a filter that matches no form answers no data; an office without forms answers zeros', async () => {
    expect((await office('&rec_name=%D9%85%D9%83%D9%8A%D9%81')).json).toEqual({
      success: false,
      message: 'لا توجد بيانات',
    });
    expect((await office('&start_date=2024-01-01&end_date=2024-12-31')).json.success).toBe(false);
    // Payments go first because they refer to the loans by loan_id.
    c.server.db.prepare('DELETE FROM payments WHERE loan_id IN (901, 902, 903)').run();
    c.server.db.prepare('DELETE FROM loans WHERE office_id = 91').run();
    expect((await office('')).json.data).toMatchObject({
      categories: [],
      debts_iqd: 0,
      sales_usd: 0,
      profit_iqd: 0,
      customers: 0,
      capital_usd: 1000,
    });
  });

  it('answers 304 with no body to the version held, and in full once the office has changed', async () => {
    const token = (await office('')).json.data.last_updated as string;
    const same = await office(`&last_known_update=${encodeURIComponent(token)}`);
    expect(same.status).toBe(304);
    expect(same.text).toBe('');

    // Another office's change does not concern this one.
    await c.control('touch_office', { office_id: 92 });
    expect((await office(`&last_known_update=${encodeURIComponent(token)}`)).status).toBe(304);

    expect((await c.api('POST', 'payments_create.php', paymentFor9001)).json.success).toBe(true);
    const changed = await office(`&last_known_update=${encodeURIComponent(token)}`);
    expect(changed.status).toBe(200);
    expect(changed.json.data.last_updated).not.toBe(token);
    expect(changed.json.data.profit_iqd).toBe(102.5);
  });

  // The token named here is current, yet the answer is 200: a matching version says nothing about
  // which filtered figures the client holds.
  it('a filtered request is always answered in full, whatever version it names', async () => {
    const token = (await office('')).json.data.last_updated as string;
    const a = await office(
      `&rec_name=%D8%AB%D9%84%D8%A7%D8%AC%D8%A9&last_known_update=${encodeURIComponent(token)}`,
    );
    expect(a.status).toBe(200);
    expect(a.json.data.last_updated).toBe(token);
  });

  // Each row gives a whole path, so the first can leave office_id out. 30 February shows that a
  // day must exist in the calendar and not just fit the pattern, and 1x that a number is not read
  // up to its first odd character.
  it.each([
    ['no office', 'office_dash.php', 'المكتب غير موجود'],
    ['an unknown office', 'office_dash.php?office_id=999', 'المكتب غير موجود'],
    ['an office that is not a number', 'office_dash.php?office_id=1x', 'المكتب غير موجود'],
    ['one end of a range', 'office_dash.php?office_id=91&start_date=2025-01-01', 'التاريخ غير صالح'],
    [
      'a range ending before it starts',
      'office_dash.php?office_id=91&start_date=2025-02-01&end_date=2025-01-01',
      'التاريخ غير صالح',
    ],
    [
      'a day that does not exist',
      'office_dash.php?office_id=91&start_date=2025-02-30&end_date=2025-03-01',
      'التاريخ غير صالح',
    ],
    [
      'another date pattern',
      'office_dash.php?office_id=91&start_date=01/02/2025&end_date=2025-03-01',
      'التاريخ غير صالح',
    ],
    ['an unknown parameter', 'office_dash.php?office_id=91&category=x', 'بيانات الطلب غير صالحة'],
    ['a repeated parameter', 'office_dash.php?office_id=91&office_id=92', 'بيانات الطلب غير صالحة'],
  ])('%s is refused with status 200', async (_name, path, message) => {
    const a = await c.api('GET', path);
    expect(a.status).toBe(200);
    expect(a.json).toEqual({ success: false, message });
  });

  it('an unexpected fault answers 500, which the client does not take for "no data"', async () => {
    // Renaming the table makes the dashboard's query fail inside the server; the finally block
    // restores the name even when the expectation throws.
    c.server.db.exec('ALTER TABLE payments RENAME TO payments_gone');
    try {
      const a = await office('');
      expect(a.status).toBe(500);
    } finally {
      c.server.db.exec('ALTER TABLE payments_gone RENAME TO payments');
    }
  });

  // The envelope mode fails with status 200 and success false, http500 with a real 500. The second
  // call succeeds, which shows that one request uses the fault up.
  it.each([
    ['envelope', 200],
    ['http500', 500],
  ])('fail_next %s fails the next dashboard request only', async (mode, status) => {
    await c.control('fail_next', { endpoint: 'office_dash.php', mode });
    const a = await office('');
    expect(a.status).toBe(status);
    expect(a.json.success).toBe(false);
    expect((await office('')).json.success).toBe(true);
  });
});

describe('institution_dash.php', () => {
  // Office 92 adds form 9004, which has no payments: debts 1400 + 400, sales 230.5 + 40, capital
  // 1000 + 500.5. Profit stays at 92.5.
  it('answers the totals of every office, counts as integers and the code as text', async () => {
    const a = await institution('');
    expect(a.json).toEqual({
      success: true,
      data: {
        institution_code: 'TEST09',
        categories: ['تلفاز', 'ثلاجة', 'غسالة'],
        capital_usd: 1500.5,
        debts_iqd: 1800,
        sales_usd: 270.5,
        profit_iqd: 92.5,
        // "سارة" without a phone in two offices is taken for one person.
        customers: 2,
        offices: 2,
        last_updated: expect.any(String),
      },
    });
  });

  // Form 9004 of 20 January is the one form in this range, as 9001 is dated the 10th. The count of
  // offices is not narrowed and stays 2.
  it('narrows by range and item like the office dashboard, and answers no data when nothing matches', async () => {
    expect((await institution('&start_date=2025-01-15&end_date=2025-01-31')).json.data).toMatchObject({
      debts_iqd: 400,
      sales_usd: 40,
      profit_iqd: 0,
      customers: 1,
      offices: 2,
    });
    expect((await institution('&rec_name=x')).json).toEqual({ success: false, message: 'لا توجد بيانات' });
  });

  it('answers 304 until any of its offices changes or an office is added', async () => {
    const token = (await institution('')).json.data.last_updated as string;
    const held = `&last_known_update=${encodeURIComponent(token)}`;
    expect((await institution(held)).status).toBe(304);
    // Office 1 belongs to another institution, so the held version stays good.
    await c.control('touch_office', { office_id: 1 });
    expect((await institution(held)).status).toBe(304);

    await c.control('touch_office', { office_id: 92 });
    const after = await institution(held);
    expect(after.status).toBe(200);
    const next = `&last_known_update=${encodeURIComponent(after.json.data.last_updated)}`;
    expect((await institution(next)).status).toBe(304);

    // The new office has version 1 and a date older than the others', so a token made only from
    // the latest change would miss it.
    c.server.db
      .prepare(
        `INSERT INTO offices (id, institution_id, name, data_version, data_updated_at)
         VALUES (93, 9, 'مكتب جديد', 1, '2025-01-01 00:00:00')`,
      )
      .run();
    expect((await institution(next)).status).toBe(200);
  });

  it.each([
    ['no institution', 'institution_dash.php', 'المؤسسة غير موجودة'],
    ['an unknown institution', 'institution_dash.php?institution_id=77', 'المؤسسة غير موجودة'],
    ['an office parameter', 'institution_dash.php?institution_id=9&office_id=91', 'بيانات الطلب غير صالحة'],
  ])('%s is refused', async (_name, path, message) => {
    expect((await c.api('GET', path)).json).toEqual({ success: false, message });
  });
});
