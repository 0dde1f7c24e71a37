/*
 * Checks the two listing endpoints, offices and institutions, through one client started before
 * the first test and closed after the last. The tests send only GET requests and rely on the
 * seeded rows, so they can share that server and run in any order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestClient } from './test_client.ts';

let c: TestClient;
beforeAll(async () => {
  c = await TestClient.start();
});
afterAll(() => c.close());

describe('offices.php', () => {
  it('answers the offices of the institution with that code, ids as integers', async () => {
    const a = await c.api('GET', 'offices.php?institution_code=RAFD02');
    // toEqual does not take the text "4" for the number 4, so ids sent as text would fail here.
    expect(a.json).toEqual({
      success: true,
      data: [
        {
          id: 4,
          name: 'العشار',
          address: 'البصرة - العشار، شارع الكويت',
          phone: '07802220004',
          manager: 'فاطمة عبد الله المالكي',
          institution_id: 2,
          institution_code: 'RAFD02',
        },
        expect.objectContaining({ id: 5, name: 'الزبير', institution_id: 2 }),
      ],
    });
  });

  // A code that is sent but matches nothing is a successful answer with an empty list. Leaving the
  // code out is an error, as the next table shows.
  it.each([
    ['the code with the institution', 'institution_code=NOOR01&institution_id=1', [1, 2, 3]],
    ['a code that does not match the institution', 'institution_code=NOOR01&institution_id=2', []],
    ['an empty code, sent as a bare name', 'institution_code', []],
    ['an unknown code', 'institution_code=NOPE', []],
  ])('%s', async (_name, query, ids) => {
    const a = await c.api('GET', `offices.php?${query}`);
    expect(a.json.data.map((o: { id: number }) => o.id)).toEqual(ids);
  });

  it.each([
    ['no code', 'offices.php?institution_id=1'],
    ['an institution that is not a number', 'offices.php?institution_code=NOOR01&institution_id=x'],
    ['an unknown parameter', 'offices.php?institution_code=NOOR01&office_id=1'],
  ])('%s is refused', async (_name, path) => {
    expect((await c.api('GET', path)).json.success).toBe(false);
  });
});

describe('institutions.php', () => {
  it('answers every institution with the id and code the other answers use', async () => {
    expect((await c.api('GET', 'institutions.php')).json).toEqual({
      success: true,
      data: [
        { id: 1, name: 'مؤسسة النور للتقسيط', institution_code: 'NOOR01' },
        { id: 2, name: 'شركة الرافدين للأقساط', institution_code: 'RAFD02' },
      ],
    });
    // A parameter the endpoint does not know is refused, not ignored.
    expect((await c.api('GET', 'institutions.php?id=1')).json.success).toBe(false);
  });
});
