/*
 * Checks who sees which notification, the order and format of the list, and marking an entry as
 * read. Entries are made through the test control and read back through the API as a manager, an
 * owner or a customer. The table is emptied before the tests, so each expected list consists of
 * what the test itself added. The last test covers the control's own checks.
 */
import { describe, expect, it } from 'vitest';
import { TestClient } from './test_client.ts';

const c = TestClient.forEachTest((c) => {
  // Only the entries made here, so that who sees what is plain to read.
  c.server.db.prepare('DELETE FROM notifications').run();
});

interface Entry {
  id: number;
  title: string;
}

/**
 * Defaults to an entry for institution NOOR01 with no type, which is stored as system. Returns the
 * id, so tests can follow the entry.
 */
const add = async (over: Record<string, unknown>): Promise<number> => {
  const a = await c.control('notification', {
    title: 'إشعار',
    body: 'نص',
    institution_code: 'NOOR01',
    ...over,
  });
  expect(a.status).toBe(200);
  return a.json.id;
};
/**
 * The success check carries the whole answer as its message, so a refusal explains itself in the
 * test output.
 */
const fetchFor = async (query: string): Promise<Entry[]> => {
  const a = await c.api('GET', `notifications_api.php?${query}`);
  expect(a.json.success, JSON.stringify(a.json)).toBe(true);
  return a.json.data;
};
const titles = async (query: string) => (await fetchFor(query)).map((n) => n.title);

const MANAGER = 'user_id=2&role=admin&institution_code=NOOR01&office_id=1';
/**
 * The owner names no office, so office_id may be left out.
 */
const OWNER = 'user_id=1&role=owner&institution_code=NOOR01';
const CUSTOMER = 'user_id=3&role=user&institution_code=NOOR01&office_id=1';

describe('notifications_api.php GET', () => {
  it('answers each person the entries the phone would show them', async () => {
    await add({ title: 'للجميع', type: 'system', institution_code: null });
    await add({ title: 'للمؤسسة', type: 'system' });
    await add({ title: 'مؤسسة أخرى', type: 'system', institution_code: 'RAFD02' });
    await add({ title: 'لمكتب الكرادة', type: 'admin', office_id: 1 });
    await add({ title: 'لمكتب المنصور', type: 'admin', office_id: 2 });
    // Reaches user 2, who asks as office 1, although the entry names office 2: being the target
    // counts for more than the office. The type has blanks and a capital to show that it is
    // matched without regard to either.
    await add({ title: 'للمدير', type: ' Admin ', office_id: 2, target_user_id: 2 });
    await add({ title: 'لمدير آخر', type: 'admin', target_user_id: 6 });
    await add({ title: 'للمالك', type: 'owner', office_id: 1, target_user_id: 1 });
    await add({ title: 'للعميلة', type: 'user', office_id: 1, target_user_id: 3 });

    // This test is about who sees what, so both sides are sorted and the order plays no part.
    const sorted = (xs: string[]) => [...xs].sort();
    expect(sorted(await titles(MANAGER))).toEqual(sorted(['للجميع', 'للمؤسسة', 'لمكتب الكرادة', 'للمدير']));
    expect(sorted(await titles(OWNER))).toEqual(sorted(['للجميع', 'للمؤسسة', 'للمالك']));
    expect(sorted(await titles(CUSTOMER))).toEqual(sorted(['للجميع', 'للمؤسسة', 'للعميلة']));
    // A role the client does not know sees what a customer sees.
    expect(sorted(await titles('user_id=3&role=guest&institution_code=NOOR01&office_id=1'))).toEqual(
      sorted(['للجميع', 'للمؤسسة', 'للعميلة']),
    );
  });

  it('answers newest first, with the kinds the client reads strictly', async () => {
    const [older, newer] = [await add({ title: 'أقدم' }), await add({ title: 'أحدث' })];
    // Both entries are made moments apart, so one is moved back to a fixed time to make the order
    // certain. The same value must come back unchanged, offset included.
    c.server.db
      .prepare("UPDATE notifications SET created_at = '2025-01-01T10:00:00+03:00' WHERE id = ?")
      .run(older);
    const rows = await fetchFor(OWNER);
    expect(rows.map((n) => n.id)).toEqual([newer, older]);
    expect(rows[1]).toEqual({
      id: older,
      title: 'أقدم',
      body: 'نص',
      type: 'system',
      related_transaction_id: null,
      institution_code: 'NOOR01',
      office_id: null,
      target_user_id: null,
      is_read: 0,
      created_at: '2025-01-01T10:00:00+03:00',
    });
  });

  it('the seeded entries cover read and unread ones for the demo manager', async () => {
    // The reset brings back the seeded entries that the setup deleted.
    await c.control('reset');
    const rows = (await c.api('GET', `notifications_api.php?${MANAGER}`)).json.data as Array<{
      is_read: number;
    }>;
    expect(rows.some((n) => n.is_read === 1)).toBe(true);
    expect(rows.some((n) => n.is_read === 0)).toBe(true);
  });

  it.each([
    ['no user', 'role=admin&institution_code=NOOR01', 'المستخدم غير موجود'],
    ['an unknown user', 'user_id=999&role=admin&institution_code=NOOR01', 'المستخدم غير موجود'],
    ['no role', 'user_id=2&institution_code=NOOR01', 'بيانات الطلب غير صالحة'],
    ['no institution code', 'user_id=2&role=admin', 'بيانات الطلب غير صالحة'],
    ['an office that is not a number', `${OWNER}&office_id=one`, 'المكتب غير موجود'],
    ['an unknown parameter', `${OWNER}&page=1`, 'بيانات الطلب غير صالحة'],
  ])('%s is refused', async (_name, query, message) => {
    expect((await c.api('GET', `notifications_api.php?${query}`)).json).toEqual({ success: false, message });
  });
});

describe('notifications_api.php POST', () => {
  // Reads the column itself, so the check does not lean on the list endpoint.
  const isRead = (id: number) =>
    (c.server.db.prepare('SELECT is_read FROM notifications WHERE id = ?').get(id) as { is_read: number })
      .is_read;

  it('marks the entry read for everyone, and again harmlessly', async () => {
    const id = await add({ type: 'system' });
    // The id is sent as text, while the answer gives it back as a number.
    const mark = () => c.api('POST', 'notifications_api.php', { notification_id: String(id) });
    expect((await mark()).json).toEqual({ success: true, data: { id, is_read: 1 } });
    expect(isRead(id)).toBe(1);
    expect((await mark()).json.success).toBe(true);
    // The mark sits on the entry and not on a person, so the owner sees it too although the
    // marking call named nobody.
    expect((await fetchFor(OWNER))[0]).toMatchObject({ id, is_read: 1 });
  });

  it.each([
    ['an unknown entry', { notification_id: '999' }, 'الإشعار غير موجود'],
    ['no entry', {}, 'الإشعار غير موجود'],
    ['an entry that is not a number', { notification_id: '1 OR 1=1' }, 'الإشعار غير موجود'],
    ['a fraction', { notification_id: 1.5 }, 'الإشعار غير موجود'],
    ['a body that is not JSON', 'notification_id=1', 'بيانات الطلب غير صالحة'],
  ])('%s is refused and marks nothing', async (_name, payload, message) => {
    // An unread entry has to exist for the check below to mean anything: a refused call must not
    // mark it by accident.
    const id = await add({ type: 'system' });
    expect((await c.api('POST', 'notifications_api.php', payload)).json).toEqual({ success: false, message });
    expect(isRead(id)).toBe(0);
  });
});

describe('the notification control', () => {
  // Each payload sits in its own array because it.each spreads a row over the arguments. The
  // control answers a bad payload with status 400, unlike the API's envelope with 200.
  it.each([[{ is_read: 1 }], [{ office_id: '1' }], [{ title: 5 }]])('refuses %j', async (payload) => {
    expect((await c.control('notification', payload)).status).toBe(400);
  });
});
