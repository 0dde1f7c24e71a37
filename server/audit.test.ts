/*
 * Exercises the audit log and its status counter through API calls. One helper fixes institution
 * 1, insists on success and returns the entries; the other returns the whole status envelope.
 * Filtered answers are judged against the unfiltered log narrowed in the test, and status counts
 * against positions in that log, so both lean on its newest-first order.
 */
import { describe, expect, it } from 'vitest';
import { TestClient } from './test_client.ts';

const c = TestClient.forEachTest();

interface Entry {
  id: number;
  office_id: number;
  office_name: string;
  table_name: string;
  action: string;
  old_data: Record<string, unknown> | null;
  new_data: Record<string, unknown> | null;
  changed_at: string;
}

/**
 * The query is appended to a path that already has a parameter, so it must be empty or start with
 * "&". Empty means the whole log without paging.
 */
const log = async (query: string): Promise<Entry[]> => {
  const a = await c.api('GET', `audit_log.php?institution_id=1${query}`);
  expect(a.json.success, JSON.stringify(a.json)).toBe(true);
  return a.json.data;
};
/**
 * Success is not asserted here: callers either compare the full envelope or read its data.
 */
const status = async (lastSeen: number) =>
  (await c.api('GET', `audit_log_status.php?institution_id=1&last_seen_id=${lastSeen}`)).json;

describe('audit_log.php', () => {
  it('pages the institution’s entries by 20, newest first, with objects or null as snapshots', async () => {
    const all = await log('');
    expect(all.length).toBeGreaterThan(20);
    // The numeric comparator matters: a default sort compares text and would put 99 above 100.
    expect(all.map((e) => e.id)).toEqual([...all.map((e) => e.id)].sort((x, y) => y - x));
    const [one, two] = [await log('&page=1&limit=20'), await log('&page=2&limit=20')];
    expect(one).toHaveLength(20);
    // Two pages of 20 equal the whole log only while it holds 21 to 40 entries; a seed that writes
    // more breaks this line, not the paging.
    expect([...one, ...two]).toEqual(all);
    expect(await log('&page=3&limit=20')).toEqual([]);

    for (const e of all) {
      expect(e.changed_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+03:00$/);
      expect(typeof e.office_name).toBe('string');
      expect(e.old_data === null || !Array.isArray(e.old_data)).toBe(true);
      expect(e.new_data === null || !Array.isArray(e.new_data)).toBe(true);
    }
    // Desktop deletions keep only the old row; phone withdrawals and corrections carry their marks.
    expect(all.some((e) => e.table_name === 'maintab' && e.new_data === null)).toBe(true);
    // Deletions have null here, so the optional chaining lets them count as no match instead of
    // throwing.
    expect(all.some((e) => e.new_data?.deleted_mobl === 1)).toBe(true);
    expect(all.some((e) => e.new_data?.updeted_mobl === 1)).toBe(true);
  });

  // Each predicate restates its query on the returned entries. The rows with other letter cases
  // expect the stored forms, lower case for tables and upper case for actions.
  it.each([
    ['an office', '&office_id=2', (e: Entry) => e.office_id === 2],
    ['a table', '&table_name=maintab', (e: Entry) => e.table_name === 'maintab'],
    ['a table in other letters', '&table_name=TabDtls', (e: Entry) => e.table_name === 'tabdtls'],
    ['an action', '&action=DELETE', (e: Entry) => e.action === 'DELETE'],
    ['an action in small letters', '&action=update', (e: Entry) => e.action === 'UPDATE'],
    [
      'all three',
      '&office_id=1&table_name=tabdtls&action=UPDATE',
      (e: Entry) => e.office_id === 1 && e.table_name === 'tabdtls' && e.action === 'UPDATE',
    ],
  ])('narrows by %s', async (_name, query, keep) => {
    const rows = await log(`&page=1&limit=100${query}`);
    // Without this check, a filter matching nothing on both sides would pass the comparison below.
    expect(rows.length).toBeGreaterThan(0);
    // Filtering keeps the order, so this checks the order of the narrowed rows as well as their
    // choice. The limit of 100 must hold them all on one page.
    expect(rows).toEqual((await log('')).filter(keep));
  });

  it('a payment corrected from a phone appears first, and the status counts it', async () => {
    // Read before the correction, since the expected id of seen + 1 and the count of 1 both rest
    // on the log's state just before it.
    const { latest_log_id: seen } = (await status(0)).data;
    const a = await c.api('PUT', 'payments_update.php?id=103', {
      amount: 5,
      profit: 0,
      notes: '',
      tp: 'قسط',
    });
    expect(a.json.success).toBe(true);
    const [first] = await log('&page=1&limit=20');
    expect(first).toMatchObject({
      id: seen + 1,
      office_name: 'الكرادة',
      table_name: 'tabdtls',
      action: 'UPDATE',
    });
    // The amount of 5 sent in the request appears in the snapshot under mblk.
    expect(first.new_data).toMatchObject({ id: 103, mblk: 5, updeted_mobl: 1 });
    expect(await status(seen)).toEqual({
      success: true,
      data: { new_logs_count: 1, latest_log_id: seen + 1 },
    });
  });

  it.each([
    ['no institution', 'audit_log.php', 'المؤسسة غير موجودة'],
    ['an unknown institution', 'audit_log.php?institution_id=7', 'المؤسسة غير موجودة'],
    ["another institution's office", 'audit_log.php?institution_id=1&office_id=4', 'المكتب غير موجود'],
    ['an unknown table', 'audit_log.php?institution_id=1&table_name=users', 'بيانات الطلب غير صالحة'],
    ['an unknown action', 'audit_log.php?institution_id=1&action=INSERT', 'بيانات الطلب غير صالحة'],
    ['a limit without a page', 'audit_log.php?institution_id=1&limit=20', 'بيانات الطلب غير صالحة'],
  ])('%s is refused', async (_name, path, message) => {
    expect((await c.api('GET', path)).json).toEqual({ success: false, message });
  });
});

describe('audit_log_status.php', () => {
  it('counts the entries after the one last seen, within the institution only', async () => {
    const all = await log('');
    const newest = all[0].id;
    expect(await status(0)).toEqual({
      success: true,
      data: { new_logs_count: all.length, latest_log_id: newest },
    });
    // Index 3 is the fourth newest entry, so exactly those at 0, 1 and 2 come after it. The latest
    // id does not depend on what was seen.
    expect((await status(all[3].id)).data).toEqual({ new_logs_count: 3, latest_log_id: newest });
    expect((await status(newest)).data).toEqual({ new_logs_count: 0, latest_log_id: newest });
    // Without a seen entry, everything counts.
    expect((await c.api('GET', 'audit_log_status.php?institution_id=1')).json.data.new_logs_count).toBe(
      all.length,
    );
  });

  it('an institution without entries answers zeros; a bad request is refused', async () => {
    // Emptying the log directly covers the case with no highest id to report, where the answer
    // must be 0 and not null.
    c.server.db.prepare('DELETE FROM audit_log WHERE institution_id = 2').run();
    expect((await c.api('GET', 'audit_log_status.php?institution_id=2&last_seen_id=0')).json.data).toEqual({
      new_logs_count: 0,
      latest_log_id: 0,
    });
    for (const path of [
      'audit_log_status.php?last_seen_id=0',
      'audit_log_status.php?institution_id=1&last_seen_id=x',
    ]) {
      expect((await c.api('GET', path)).json.success).toBe(false);
    }
  });
});
