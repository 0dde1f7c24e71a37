/*
 * Checks the list of direct sales and returns by office or institution. As in the audit tests, a
 * filtered answer must equal the full office list narrowed by a predicate in the test. Dates
 * arrive as separate day, month and year numbers, which are joined into one sortable number for
 * ordering and ranges.
 */
import { describe, expect, it } from 'vitest';
import { TestClient } from './test_client.ts';

const c = TestClient.forEachTest();

interface Sale {
  id: number;
  office_id: number;
  custNm: string;
  /**
   * The value -1 marks a return; other values belong to sales.
   */
  custId: number;
  d: number;
  m: number;
  y: number;
}

const q = encodeURIComponent;
/**
 * The query is given without a leading "?" or "&", and may be empty.
 */
const sales = async (query: string): Promise<Sale[]> => {
  const a = await c.api('GET', `direct_sales.php?${query}`);
  expect(a.json.success, JSON.stringify(a.json)).toBe(true);
  return a.json.data;
};
/**
 * Year, month and day take separate digits, so numeric order is date order: 12 October 2025
 * becomes 20251012.
 */
const day = (s: Sale) => s.y * 10000 + s.m * 100 + s.d;

describe('direct_sales.php', () => {
  it("answers an office's sales and returns newest first, with the kinds the client requires", async () => {
    const rows = await sales('office_id=2');
    // The first row is matched key by key, with its id left open, and the second only on the
    // listed fields. The array still has to hold exactly two rows.
    expect(rows).toEqual([
      {
        id: expect.any(Number),
        office_id: 2,
        institution_id: 1,
        office_name: 'المنصور',
        custNm: 'بشير كامل',
        custId: -1,
        wasl: 75000,
        slry: 0,
        notes: 'إرجاع',
        d: 12,
        m: 10,
        y: 2025,
      },
      expect.objectContaining({ custNm: 'رقية عماد الحسيني', custId: 41, d: 11, m: 10, y: 2025 }),
    ]);
    const all = await sales('office_id=1');
    expect(all.length).toBeGreaterThan(20);
    // Only days are compared, so the order of movements within one day is left open.
    expect(all.map(day)).toEqual([...all.map(day)].sort((x, y) => y - x));
  });

  // The spelling case adds a vowel mark and a second space to the stored name. Both ends of a
  // range count, so giving the same day twice selects that day.
  it.each([
    ['sales only', 'type=sell', (s: Sale) => s.custId !== -1],
    ['returns only', 'type=refund', (s: Sale) => s.custId === -1],
    ['a name, whatever its spelling', `search=${q('عَلياء  ماجد')}`, (s: Sale) => s.custNm === 'علياء ماجد'],
    [
      'a name and a type',
      `search=${q('محمد ستار')}&type=refund`,
      (s: Sale) => s.custNm === 'محمد ستار' && s.custId === -1,
    ],
    [
      'a range of days, both ends kept',
      'date_from=2025-09-14&date_to=2025-10-03',
      (s: Sale) => day(s) >= 20250914 && day(s) <= 20251003,
    ],
    ['the same day twice', 'date_from=2025-09-16&date_to=2025-09-16', (s: Sale) => day(s) === 20250916],
  ])('narrows an office by %s', async (_name, query, keep) => {
    const all = await sales('office_id=1');
    const rows = await sales(`office_id=1&${query}`);
    // Guards against a predicate and a filter that agree only because both find nothing.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows).toEqual(all.filter(keep));
  });

  it('finds a movement by its number', async () => {
    // The id is read from an answer because the seed's numbering is not fixed by these tests.
    const [first] = await sales('office_id=2');
    expect((await sales(`office_id=2&search=${first.id}`)).map((s) => s.id)).toEqual([first.id]);
  });

  it('an institution answers every office, or the one chosen', async () => {
    const rows = await sales('institution_id=1');
    // Sets reduce many rows to the offices present, so this fails if an office is missing or a
    // foreign one slips in.
    expect(new Set(rows.map((s) => s.office_id))).toEqual(new Set([1, 2, 3]));
    expect(new Set((await sales('institution_id=2')).map((s) => s.office_id))).toEqual(new Set([4, 5]));
    const one = await sales('institution_id=1&office_id=3&date_from=2025-08-19&date_to=2025-08-19');
    expect(one.map((s) => s.custNm)).toEqual(['أنور محمود النعيمي']);
  });

  // This list has no paging, so even a page parameter is refused as unknown.
  it.each([
    ['neither office nor institution', '', 'المكتب غير موجود'],
    ['an unknown office', 'office_id=99', 'المكتب غير موجود'],
    ['an unknown institution', 'institution_id=99', 'المؤسسة غير موجودة'],
    ["another institution's office", 'institution_id=2&office_id=1', 'المكتب غير موجود'],
    ['an unknown type', 'office_id=1&type=all', 'بيانات الطلب غير صالحة'],
    ['a range with one end', 'office_id=1&date_to=2025-01-01', 'التاريخ غير صالح'],
    ['an unknown parameter', 'office_id=1&page=1', 'بيانات الطلب غير صالحة'],
  ])('%s is refused', async (_name, query, message) => {
    expect((await c.api('GET', `direct_sales.php?${query}`)).json).toEqual({ success: false, message });
  });
});
