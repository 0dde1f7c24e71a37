import 'fake-indexeddb/auto';
import { createStore, del, entries, set } from 'idb-keyval';
import { describe, expect, it } from 'vitest';
import { encodeJson, JSON_SLICE, real } from '../core/json.ts';
import { IdbAppCacheBox } from './idb_app_cache.ts';

let n = 0;
/**
 * The fake database outlives a single test, so a new name each time keeps entries from leaking
 * between tests.
 */
const freshName = () => `app_cache_test_${++n}`;

describe('IdbAppCacheBox', () => {
  it('keeps values across a reopen, reals included, and reads synchronously after open', async () => {
    const name = freshName();
    const first = new IdbAppCacheBox(name);
    await first.open();
    await first.put('dashboard_3', { capital: real(1500), customers: 4, list: ['أ'] });
    await first.put('gone', 1);
    await first.delete('gone');

    const second = new IdbAppCacheBox(name);
    // Nothing is loaded until open has finished, so even a stored key reads as undefined here.
    expect(second.get('dashboard_3')).toBeUndefined();
    await second.open();
    expect(encodeJson(second.get('dashboard_3'))).toBe('{"capital":1500.0,"customers":4,"list":["أ"]}');
    expect(second.get('gone')).toBeUndefined();
    expect(second.keys()).toEqual(['dashboard_3']);
  });

  it('stores a copy, so later changes by the caller do not reach the box', async () => {
    const box = new IdbAppCacheBox(freshName());
    await box.open();
    const v = { a: [1] };
    await box.put('k', v);
    v.a.push(2);
    expect(box.get('k')).toEqual({ a: [1] });
  });

  it('treats an unreadable stored entry as absent', async () => {
    const name = freshName();
    // Written behind the box's back, into the same database and 'entries' store that open reads.
    await set('bad', '{not json', createStore(name, 'entries'));
    await set('good', '{"x":1}', createStore(name, 'entries'));
    const box = new IdbAppCacheBox(name);
    await box.open();
    expect(box.get('bad')).toBeUndefined();
    expect(box.get('good')).toEqual({ x: 1 });
  });

  it('writes a long list in slices, and a later write or delete of the key wins even when the list is still being written', async () => {
    const name = freshName();
    const box = new IdbAppCacheBox(name);
    await box.open();
    const rows = Array.from({ length: JSON_SLICE * 3 + 7 }, (_, i) => ({ id: i, amount: real(i) }));

    const long = box.put('list', rows);
    rows[0].id = -1;
    await long;
    const written = encodeJson(rows.map((r, i) => ({ ...r, id: i })));
    expect(encodeJson(box.get('list'))).toBe(written);
    const again = new IdbAppCacheBox(name);
    await again.open();
    expect(encodeJson(again.get('list'))).toBe(written);

    const overtaken = box.put('list', rows);
    await box.put('list', ['short']);
    await overtaken;
    const dropped = box.put('other', rows);
    await box.delete('other');
    await dropped;
    expect(box.get('list')).toEqual(['short']);
    expect(box.get('other')).toBeUndefined();

    const reopened = new IdbAppCacheBox(name);
    await reopened.open();
    expect(reopened.get('list')).toEqual(['short']);
    expect(reopened.get('other')).toBeUndefined();
  });

  describe('a long list stored in parts', () => {
    const rows = Array.from({ length: JSON_SLICE + 1 }, (_, i) => ({ id: i, name: 'عميل', paid: real(i) }));
    // Record names with each part's write and number folded into "#".
    const stored = async (name: string) =>
      (await entries(createStore(name, 'entries'))).map(([key]) => {
        const k = String(key);
        return k.includes('\u0000') ? `${k.slice(0, k.indexOf('\u0000'))}#` : k;
      });

    it('reads back whole after a reopen, and a new value, long or short, or a delete leaves no old part behind', async () => {
      const name = freshName();
      const box = new IdbAppCacheBox(name, 5000);
      await box.open();
      await box.put('list', rows);
      const parts = (await stored(name)).filter((k) => k.startsWith('list#'));
      expect(parts.length).toBe(Math.ceil(encodeJson(rows).length / 5000));
      const reopened = new IdbAppCacheBox(name, 5000);
      await reopened.open();
      expect(encodeJson(reopened.get('list'))).toBe(encodeJson(rows));

      const longer = [...rows, ...rows];
      await reopened.put('list', longer);
      expect((await stored(name)).filter((k) => k.startsWith('list#')).length).toBe(
        Math.ceil(encodeJson(longer).length / 5000),
      );
      await reopened.put('list', ['short']);
      expect(await stored(name)).toEqual(['list']);
      await reopened.put('other', rows);
      await reopened.delete('other');
      expect(await stored(name)).toEqual(['list']);
      const third = new IdbAppCacheBox(name, 5000);
      await third.open();
      expect(third.get('list')).toEqual(['short']);
      expect(third.keys()).toEqual(['list']);
    });

    it('counts an entry with a part missing as absent, and clears parts no entry names at the next open', async () => {
      const name = freshName();
      const box = new IdbAppCacheBox(name, 5000);
      await box.open();
      await box.put('list', rows);
      const raw = createStore(name, 'entries');
      const [first] = (await entries(raw))
        .map(([k]) => String(k))
        .filter((k) => k.includes('\u0000part\u0000'));
      await del(first, raw);
      await set('cut\u0000part\u0000x\u00000', '[1,', raw);
      const reopened = new IdbAppCacheBox(name, 5000);
      await reopened.open();
      expect(reopened.get('list')).toBeUndefined();
      expect(reopened.get('cut')).toBeUndefined();
      await expect.poll(async () => (await stored(name)).includes('cut#')).toBe(false);
    });
  });
});
