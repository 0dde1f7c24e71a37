import 'fake-indexeddb/auto';
import { createStore, set } from 'idb-keyval';
import { describe, expect, it } from 'vitest';
import { encodeJson, JSON_SLICE, real } from '../core/json.ts';
import { IdbAppCacheBox } from './idb_app_cache.ts';

let n = 0;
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
    expect(encodeJson(box.get('list'))).toBe(encodeJson(rows.map((r, i) => ({ ...r, id: i }))));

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
});
