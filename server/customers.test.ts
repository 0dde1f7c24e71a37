/*
 * Covers three ways of listing loan forms: by office or institution, by a borrower's phone, and
 * across institutions. A shared helper asserts success and reduces an answer to its form numbers
 * in order, so one comparison checks both selection and sorting. Exact filter results use the
 * small test institution 9, with offices 91 and 92, while the other cases use the demo seed.
 * Refusals are compared as whole envelopes.
 */
import { describe, expect, it } from 'vitest';
import { insertTestInstitution } from './fixture.ts';
import { TestClient } from './test_client.ts';

/**
 * The callback adds the test institution to the client's database. The expected lists of forms
 * 9001 to 9004 depend on it.
 */
const c = TestClient.forEachTest((c) => {
  insertTestInstitution(c.server.db);
});

/**
 * Arabic letters, spaces and quotes must be encoded to reach the server as one parameter value.
 */
const q = encodeURIComponent;
const ests = async (path: string): Promise<number[]> => {
  const a = await c.api('GET', path);
  expect(a.json.success, JSON.stringify(a.json)).toBe(true);
  return a.json.data.map((r: { est_num: number }) => r.est_num);
};

describe('customers.php', () => {
  it('without a page answers the whole office, each row read as a loan form with strict kinds', async () => {
    const a = await c.api('GET', 'customers.php?office_id=1');
    expect(a.json.data).toHaveLength(25);
    const row = a.json.data.find((r: { est_num: number }) => r.est_num === 1001);
    // The whole row is compared, so a number sent as text or an extra key fails. The figures agree
    // with each other: 1,200,000 / 100,000 gives 12 instalments, and 600,000 paid gives 6. The
    // paid count thus follows the sum, down payment included, though only four instalments remain.
    expect(row).toEqual({
      est_num: 1001,
      access_id: 5001,
      cust_name: 'زينب حسن العبيدي',
      phone_number: '07700000003',
      rec_name: 'ثلاجة',
      notes: 'ثلاجة سامسونج 18 قدم، الكفيل: زوجها',
      loan: 1200000,
      // 200,000 down and five instalments of 100,000, one of them withdrawn.
      paid: 600000,
      remaining: 600000,
      status: 'active',
      fnsh: 0,
      institution_id: 1,
      office_id: 1,
      office_name: 'الكرادة',
      d: 10,
      m: 1,
      y: 2025,
      date_formatted: '2025-01-10',
      received_usd: 800,
      kst: 100000,
      total_installments: 12,
      paid_installments: 6,
    });
    // No instalment value: no count, rather than a null read as zero.
    const cash = a.json.data.find((r: { est_num: number }) => r.est_num === 1008);
    expect(Object.hasOwn(cash, 'total_installments')).toBe(false);
  });

  it('pages by 20: a full page, the rest, then an empty page', async () => {
    const base = 'customers.php?office_id=1&limit=20&sort_by=status_desc&page=';
    const [one, two, three] = [await ests(`${base}1`), await ests(`${base}2`), await ests(`${base}3`)];
    expect([one.length, two.length, three.length]).toEqual([20, 5, 0]);
    // The lengths alone would miss a form shown on both pages while another is left out; 25
    // distinct numbers rule that out.
    expect(new Set([...one, ...two]).size).toBe(25);
  });

  // Form 9002 is the completed one, so status_desc lifts it above the newer 9003.
  it.each([
    ['completed forms first, then the newest', '&sort_by=status_desc', [9002, 9003, 9001]],
    ['the newest form first without an order', '', [9003, 9002, 9001]],
  ])('orders %s', async (_name, query, expected) => {
    expect(await ests(`customers.php?office_id=91${query}`)).toEqual(expected);
  });

  // Office 91 holds three forms, so an ignored filter would answer all three; just the blank and
  // empty searches expect that. A phone number matches by part but a form number only whole: 077
  // finds two forms, while 900 finds none of 9001 to 9003. In a query string "+++" stands for
  // three spaces.
  it.each([
    ['a name with other hamza and marks', `&search=${q(' اَحمد ')}`, [9002, 9001]],
    ['two words typed as one', `&search=${q('زينب حسن')}`, []],
    ['part of a phone number', '&search=077', [9002, 9001]],
    ['a form number, whole', '&search=9003', [9003]],
    ['part of a form number', '&search=900', []],
    ['an access reference', '&search=9902', [9002]],
    ['a blank search, as no search', '&search=+++', [9003, 9002, 9001]],
    ['an empty search, as no search', '&search', [9003, 9002, 9001]],
    ['the status', '&status=completed', [9002]],
    ['the other status', '&status=active', [9003, 9001]],
    ['an item', `&category=${q('ثلاجة')}`, [9003, 9001]],
    ['a range of loan dates', '&date_from=2025-02-15&date_to=2025-03-05', [9003, 9002]],
    ['a range in Arabic-Indic digits', '&date_from=٢٠٢٥-٠١-٠١&date_to=٢٠٢٥-٠١-٣١', [9001]],
    [
      'everything at once',
      `&search=${q('سارة')}&status=active&category=${q('ثلاجة')}&date_from=2025-03-01&date_to=2025-03-31`,
      [9003],
    ],
  ])('narrows an office by %s', async (_name, query, expected) => {
    expect(await ests(`customers.php?office_id=91${query}`)).toEqual(expected);
  });

  it('finds a customer written with other letters, as the phone does', async () => {
    // "اسراء" typed for "إسراء", "فاطمه" for "فاطمة".
    expect(await ests(`customers.php?office_id=1&search=${q('اسراء')}`)).toEqual([1011]);
    // Both words are in the search, and the two matching forms come newest first.
    expect(await ests(`customers.php?office_id=1&search=${q('فاطمه كاظم')}`)).toEqual([1022, 1009]);
  });

  it('an institution answers all its offices, or one of them', async () => {
    // Form 9004 is the only one in office 92, so its presence shows that both offices are covered,
    // and the next call shows the office narrowing the institution.
    expect(await ests('customers.php?institution_id=9&page=1&limit=20')).toEqual([9004, 9003, 9002, 9001]);
    expect(await ests('customers.php?institution_id=9&page=1&limit=20&office_id=92')).toEqual([9004]);
    expect(await ests(`customers.php?institution_id=9&search=${q('سارة')}`)).toEqual([9004, 9003]);
    const rows = (await c.api('GET', 'customers.php?institution_id=9')).json.data;
    expect(rows.map((r: { office_name: string }) => r.office_name)).toContain('مكتب الاختبار الثاني');
  });

  // An office of another institution gets the same message as one that does not exist. A range
  // with one end has the date message, while other bad parameters share a general one.
  it.each([
    ['no office or institution', 'customers.php?page=1&limit=20', 'المكتب غير موجود'],
    ['an unknown office', 'customers.php?office_id=404', 'المكتب غير موجود'],
    ['an unknown institution', 'customers.php?institution_id=404', 'المؤسسة غير موجودة'],
    ["another institution's office", 'customers.php?institution_id=9&office_id=1', 'المكتب غير موجود'],
    ['an unknown status', 'customers.php?office_id=1&status=late', 'بيانات الطلب غير صالحة'],
    ['an unknown order', 'customers.php?office_id=1&sort_by=name', 'بيانات الطلب غير صالحة'],
    ['a page without a limit', 'customers.php?office_id=1&page=1', 'بيانات الطلب غير صالحة'],
    ['page 0', 'customers.php?office_id=1&page=0&limit=20', 'بيانات الطلب غير صالحة'],
    ['a limit of 1000', 'customers.php?office_id=1&page=1&limit=1000', 'بيانات الطلب غير صالحة'],
    ['one end of a range', 'customers.php?office_id=1&date_from=2025-01-01', 'التاريخ غير صالح'],
    ['an unknown parameter', 'customers.php?office_id=1&rec_name=x', 'بيانات الطلب غير صالحة'],
    ['a search given twice', 'customers.php?office_id=1&search=a&search=b', 'بيانات الطلب غير صالحة'],
  ])('%s is refused', async (_name, path, message) => {
    const a = await c.api('GET', path);
    // A refusal still travels with HTTP status 200; clients must look at the success flag.
    expect(a.status).toBe(200);
    expect(a.json).toEqual({ success: false, message });
  });

  it('a search that tries SQL matches nothing and changes nothing', async () => {
    // The quotes must be compared as plain text. If they became part of the statement, OR 1=1
    // would match rows and the list would not be empty.
    expect(await ests(`customers.php?office_id=91&search=${q("' OR 1=1 --")}`)).toEqual([]);
    expect(await ests(`customers.php?office_id=91&category=${q("x' OR '1'='1")}`)).toEqual([]);
    expect(await ests('customers.php?office_id=91')).toHaveLength(3);
  });
});

describe('my_loan.php', () => {
  // The order here is the reverse of customers.php: 1003 comes before 4001. The plus signs around
  // one phone number decode to spaces, which must be trimmed before matching.
  it("answers the phone's forms in the office asked for, or in every office, oldest first", async () => {
    expect(await ests('my_loan.php?phone=07700000004&office_id=1')).toEqual([1003]);
    expect(await ests('my_loan.php?phone=07700000004&office_id=4')).toEqual([4001]);
    expect(await ests('my_loan.php?phone=07700000004')).toEqual([1003, 4001]);
    expect(await ests('my_loan.php?phone=+07700000003+&office_id=1')).toEqual([1001, 1002]);
    const row = (await c.api('GET', 'my_loan.php?phone=07700000003&office_id=1')).json.data[0];
    expect(row).toMatchObject({
      est_num: 1001,
      access_id: 5001,
      institution_id: 1,
      office_id: 1,
      paid: 600000,
    });
  });

  it('answers an empty list for a phone without forms there', async () => {
    expect(await ests('my_loan.php?phone=07799999999')).toEqual([]);
    // The phone has forms in office 1 but none in 2. That is a success with an empty list, unlike
    // an unknown office, which is refused.
    expect(await ests('my_loan.php?phone=07700000003&office_id=2')).toEqual([]);
  });

  // A phone made only of spaces counts as missing and gets the same message.
  it.each([
    ['no phone', 'my_loan.php?office_id=1', 'رقم الهاتف مطلوب'],
    ['a blank phone', 'my_loan.php?phone=++', 'رقم الهاتف مطلوب'],
    ['an unknown office', 'my_loan.php?phone=07700000003&office_id=404', 'المكتب غير موجود'],
  ])('%s is refused', async (_name, path, message) => {
    expect((await c.api('GET', path)).json).toEqual({ success: false, message });
  });
});

describe('all_loans.php', () => {
  // Both finished filters are always sent together, and the search is encoded here, so callers
  // pass plain text.
  const archive = (search: string, page = 1) =>
    `all_loans.php?page=${page}&limit=20&search=${q(search)}&status=completed&fnsh=1`;

  it('searches finished forms of every institution, with the institution named', async () => {
    const a = await c.api('GET', archive('فاطمة'));
    // Office 1 has forms 1022 and 1009 under this name, so the empty list shows that unfinished
    // forms are kept out.
    expect(a.json.data).toEqual([]);
    const b = await c.api('GET', archive('جنان'));
    expect(b.json.data).toHaveLength(1);
    expect(b.json.data[0]).toMatchObject({
      est_num: 4002,
      fnsh: 1,
      status: 'completed',
      institution_id: 2,
      institution_name: 'شركة الرافدين للأقساط',
      office_id: 4,
      office_name: 'العشار',
    });
  });

  it('pages the finished forms by 20, newest form first', async () => {
    const all = await ests('all_loans.php?status=completed&fnsh=1');
    expect(all.length).toBeGreaterThan(0);
    expect(all).toEqual([...all].sort((x, y) => y - x));
    // A limit of 2 reaches a page boundary with few finished forms. The two pages must join into
    // the first four of the full list without a gap or repeat.
    const first = await ests('all_loans.php?page=1&limit=2&status=completed&fnsh=1');
    const second = await ests('all_loans.php?page=2&limit=2&status=completed&fnsh=1');
    expect([...first, ...second]).toEqual(all.slice(0, 4));
  });

  it('late payers: every open form, by name or phone, without a search as well', async () => {
    const rows = (await c.api('GET', 'all_loans.php?page=1&limit=20&status=active&fnsh=0')).json.data;
    // A full page needs at least 20 open forms in the seed.
    expect(rows).toHaveLength(20);
    expect(rows.every((r: { fnsh: number }) => r.fnsh === 0)).toBe(true);
    const late = 'all_loans.php?page=1&limit=20&status=active&fnsh=0&search=';
    // The matches come from two institutions and are sorted together by form number. The next
    // searches use the same parameter for part of a phone number and for a whole form number.
    expect(await ests(late + q('مصطفى'))).toEqual([4001, 1003]);
    expect(await ests(`${late}0771111111`)).toEqual([1018, 1017, 1016, 1013, 1012, 1010]);
    expect(await ests(`${late}1012`)).toEqual([1012]);
  });

  // The office parameter that customers.php accepts is refused here, since this list spans
  // institutions.
  it.each([
    ['an unknown status', 'all_loans.php?status=done', 'بيانات الطلب غير صالحة'],
    ['a finished flag of 2', 'all_loans.php?fnsh=2', 'بيانات الطلب غير صالحة'],
    ['an office parameter', 'all_loans.php?office_id=1', 'بيانات الطلب غير صالحة'],
  ])('%s is refused', async (_name, path, message) => {
    expect((await c.api('GET', path)).json).toEqual({ success: false, message });
  });
});
