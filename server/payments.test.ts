/*
 * Tests the payment endpoints over HTTP: listing, creating, correcting and withdrawing, then the
 * failure and delay controls and the notices to the owner. Most write tests follow one path: take
 * a snapshot or a version token, send the request, then compare with the database or the list. A
 * refused write must leave the snapshot equal, and a stored one must change the token of its
 * office. The expected ids, dates and amounts come from the seeded loan 5001.
 */
import { describe, expect, it } from 'vitest';
import { officeVersionToken } from './routes_payments.ts';
import { TestClient } from './test_client.ts';

/**
 * The tests count on the seeded data being back each time: one moves payment 103 to day 12, and
 * the next expects it on day 10 again.
 */
const c = TestClient.forEachTest();

// Loan 5001 of office 1 (institution 1): payment 104 is withdrawn, 102 was corrected from a phone.
const LIST = 'payments.php?est=5001&institution_id=1&office_id=1';

/**
 * A complete, valid body; a test overrides just the field it is about. The spread comes last so
 * that the override wins, and a field set to undefined disappears when the body is written as
 * JSON, which is how the "no amount" and "no year" cases are made.
 */
const createBody = (over: Record<string, unknown> = {}) => ({
  est_id: 5001,
  institution_id: 1,
  office_id: 1,
  amount: 150000.5,
  profit: 18000,
  notes: 'دفعة نقدية',
  custNm: 'زينب حسن العبيدي',
  tp: 'قسط',
  d: 7,
  m: 11,
  y: 2025,
  ...over,
});

/** Everything a failed write must leave as it was. */
function snapshot() {
  // Payments and office versions are compared value by value, the audit log and the notifications
  // by their number of rows, which shows an entry added by a write that should have failed. The
  // fixed order by id matters because toEqual compares arrays position by position.
  const db = c.server.db;
  return {
    payments: db.prepare('SELECT * FROM payments ORDER BY id').all(),
    audit: db.prepare('SELECT COUNT(*) AS n FROM audit_log').get(),
    notifications: db.prepare('SELECT COUNT(*) AS n FROM notifications').get(),
    versions: db.prepare('SELECT id, data_version, data_updated_at FROM offices ORDER BY id').all(),
  };
}

/**
 * Worked out anew from the running server on each call, so a test calls it before and after a
 * write and compares the two.
 */
const token = (office = 1) => officeVersionToken(c.server, office);

describe('payments.php', () => {
  it('lists every payment of the loan, withdrawn ones included, with strict types', async () => {
    const a = await c.api('GET', LIST);
    expect(a.json.success).toBe(true);
    const rows = a.json.data as Array<Record<string, unknown>>;
    // Payment 104 is withdrawn and still listed; the reader tells it apart by deleted_mobl, not by
    // its absence.
    expect(rows.map((r) => r.id)).toEqual([101, 102, 103, 104, 105, 106]);
    expect(rows.find((r) => r.id === 104)).toMatchObject({ deleted_mobl: 1 });
    expect(rows.find((r) => r.id === 102)).toMatchObject({ updeted_mobl: 1, deleted_mobl: 0 });
    // Number.isInteger and typeof both reject a number sent as text, such as "101". The second
    // argument of expect names the field when a check fails.
    for (const r of rows) {
      for (const k of ['id', 'd', 'm', 'y', 'deleted_mobl']) expect(Number.isInteger(r[k]), k).toBe(true);
      expect(typeof r.amount).toBe('number');
      expect(typeof r.profit).toBe('number');
      expect(r.date_formatted).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(typeof r.status).toBe('string');
      expect(typeof r.custNm).toBe('string');
    }
    expect(rows[0]).toMatchObject({ date_formatted: '2025-01-10', d: 10, m: 1, y: 2025, tp: 'دفعة مقدمة' });
  });

  it('orders by date, then id', async () => {
    // Writes straight to the database, past the endpoints. With its year set to 2024, payment 105
    // becomes the oldest and must move from fifth place to first, which an order by id alone would
    // not give.
    c.server.db.prepare('UPDATE payments SET y = 2024 WHERE id = 105').run();
    const a = await c.api('GET', LIST);
    expect(a.json.data.map((r: { id: number }) => r.id)).toEqual([105, 101, 102, 103, 104, 106]);
  });

  it('ignores the office when it is sent as the text null', async () => {
    // The word null is text here, not a missing parameter. It must count as "no office given", so
    // all six payments come back instead of a refusal.
    const a = await c.api('GET', 'payments.php?est=5001&institution_id=1&office_id=null');
    expect(a.json.data).toHaveLength(6);
  });

  it('answers an empty list for a loan without payments', async () => {
    // Loan 5007 exists but has no payments, so the answer is a success with an empty list; an
    // unknown loan is refused in the table below.
    const a = await c.api('GET', 'payments.php?est=5007&institution_id=1&office_id=1');
    expect(a.json).toEqual({ success: true, data: [] });
  });

  it.each([
    ['an unknown loan', 'est=9999&institution_id=1&office_id=1'],
    ['another institution', 'est=5001&institution_id=2&office_id=1'],
    ['another office', 'est=5001&institution_id=1&office_id=2'],
    ['no loan number', 'institution_id=1&office_id=1'],
    ['a non-numeric loan number', 'est=abc&institution_id=1&office_id=1'],
    ['a bare loan parameter', 'est&institution_id=1&office_id=1'],
  ])('refuses %s', async (_name, query) => {
    const a = await c.api('GET', `payments.php?${query}`);
    expect(a.status).toBe(200);
    // A loan of another office or institution gets the same message as one that does not exist, so
    // the answer does not reveal that it exists elsewhere. The status stays 200, and success
    // carries the outcome.
    expect(a.json).toEqual({ success: false, message: 'الاستمارة غير موجودة' });
  });
});

describe('payments_create.php', () => {
  it('stores the payment, answers it as an object and changes the version token', async () => {
    const before = token();
    // Office 2 serves as the control: a payment in office 1 must leave its token alone.
    const other = token(2);
    const a = await c.api('POST', 'payments_create.php', createBody());
    expect(a.status).toBe(200);
    expect(a.json.success).toBe(true);
    const p = a.json.data;
    expect(p).toMatchObject({
      amount: 150000.5,
      profit: 18000,
      notes: 'دفعة نقدية',
      tp: 'قسط',
      d: 7,
      m: 11,
      y: 2025,
      status: 'completed',
      date_formatted: '2025-11-07',
      deleted_mobl: 0,
    });
    expect(Number.isInteger(p.id)).toBe(true);
    expect(token()).not.toBe(before);
    expect(token(2)).toBe(other);

    const list = await c.api('GET', LIST);
    // The list runs by date, and the new payment of 2025-11-07 is the latest, so it must be the
    // last entry.
    expect(list.json.data.at(-1)).toMatchObject({ id: p.id, amount: 150000.5 });
  });

  it('two creates in the same second still give two different tokens', async () => {
    // The first token and those after three creates must make 4 distinct values. The creates can
    // fall within one second, so a token built only from a time in whole seconds could repeat and
    // leave the set smaller.
    const seen = new Set([token()]);
    for (let i = 0; i < 3; i++) {
      await c.api('POST', 'payments_create.php', createBody());
      seen.add(token());
    }
    expect(seen.size).toBe(4);
  });

  it.each([
    ['an unknown loan', { est_id: 9999 }, 'الاستمارة غير موجودة'],
    ['a loan of another office', { office_id: 2 }, 'الاستمارة غير موجودة'],
    ['a loan of another institution', { institution_id: 2 }, 'الاستمارة غير موجودة'],
    ['a loan number as text', { est_id: '5001' }, 'الاستمارة غير موجودة'],
    ['no loan number', { est_id: undefined }, 'الاستمارة غير موجودة'],
    ['an amount as text', { amount: '150000' }, 'المبلغ غير صالح'],
    ['no amount', { amount: undefined }, 'المبلغ غير صالح'],
    ['a zero amount', { amount: 0 }, 'المبلغ غير صالح'],
    ['a negative amount', { amount: -5 }, 'المبلغ غير صالح'],
    ['an amount of 1e308', '1e308', 'المبلغ غير صالح'],
    ['an amount beyond the money column', { amount: 10_000_000_000_000 }, 'المبلغ غير صالح'],
    ['an amount only an exponent can write', { amount: 1e-7 }, 'المبلغ غير صالح'],
    ['an amount too large for a number', '1e999', 'المبلغ غير صالح'],
    ['a profit of 1e308', { profit: 1e308 }, 'الربح غير صالح'],
    ['a profit as text', { profit: '0' }, 'الربح غير صالح'],
    ['a negative profit', { profit: -1 }, 'الربح غير صالح'],
    ['a blank customer name', { custNm: '  ' }, 'اسم العميل مطلوب'],
    ['a blank kind', { tp: ' ' }, 'نوع الدفعة مطلوب'],
    ['a numeric kind', { tp: 3 }, 'نوع الدفعة مطلوب'],
    ['notes that are not text', { notes: 5 }, 'بيانات الطلب غير صالحة'],
    ['no notes', { notes: undefined }, 'بيانات الطلب غير صالحة'],
    ['the 31st of November', { d: 31 }, 'التاريخ غير صالح'],
    ['a month 13', { m: 13 }, 'التاريخ غير صالح'],
    ['a day as text', { d: '7' }, 'التاريخ غير صالح'],
    ['no year', { y: undefined }, 'التاريخ غير صالح'],
  ])('refuses %s and changes nothing', async (_name, over, message) => {
    // When the override is a text, 424242 marks the place of the amount and is swapped for that
    // text in the finished JSON. This keeps the exact spelling: JSON.stringify would write 1e308
    // as 1e+308, and 1e999, which is Infinity in JavaScript, as null.
    const before = snapshot();
    // A text stands for the amount as written in the request, beyond what a JS number can carry.
    const body =
      typeof over === 'string'
        ? JSON.stringify(createBody({ amount: 424242 })).replace('424242', over)
        : createBody(over);
    const a = await c.api('POST', 'payments_create.php', body);
    expect(a.status).toBe(200);
    expect(a.json).toEqual({ success: false, message });
    // Covers the version columns too, so a refused create must not make the office look changed.
    expect(snapshot()).toEqual(before);
  });

  it.each([
    ['broken JSON', '{"est_id": 5001,'],
    ['a JSON list', '[]'],
    ['an empty body', ''],
  ])('refuses %s inside the envelope', async (_name, body) => {
    // These bodies are sent as raw text. Fastify's default answer to JSON it cannot parse is a 400
    // with its own error shape, so this holds the server to status 200 and the usual message. The
    // list is valid JSON but not an object, and is refused the same way.
    const a = await c.api('POST', 'payments_create.php', body);
    expect(a.status).toBe(200);
    expect(a.json).toEqual({ success: false, message: 'بيانات الطلب غير صالحة' });
  });
});

describe('payments_update.php', () => {
  it('corrects the payment, marks it edited from a phone and audits before and after', async () => {
    const before = token();
    const a = await c.api('PUT', 'payments_update.php?id=103', {
      amount: 90000.0,
      profit: 9000.0,
      notes: 'تصحيح',
      tp: 'دفعة جزئية',
      d: 12,
      m: 3,
      y: 2025,
    });
    expect(a.json.success).toBe(true);
    expect(token()).not.toBe(before);

    // Reads the payment back through the list, which proves the correction was stored and not
    // merely echoed in the answer to the PUT.
    const row = (await c.api('GET', LIST)).json.data.find((r: { id: number }) => r.id === 103);
    expect(row).toMatchObject({
      amount: 90000,
      profit: 9000,
      notes: 'تصحيح',
      tp: 'دفعة جزئية',
      d: 12,
      updeted_mobl: 1,
    });

    // The highest id is the newest entry, so this is the one the update has just written.
    const audit = c.server.db.prepare('SELECT * FROM audit_log ORDER BY id DESC LIMIT 1').get() as Record<
      string,
      string
    >;
    expect(audit).toMatchObject({ table_name: 'tabdtls', action: 'UPDATE', office_id: 1, institution_id: 1 });
    // The audit time must carry the fixed offset +03:00, not a trailing Z.
    expect(audit.changed_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+03:00$/);
    const oldData = JSON.parse(audit.old_data);
    const newData = JSON.parse(audit.new_data);
    // The audit log has its own field names, the ones paymentSnapshot in records.ts produces:
    // EstId is the loan's access_id, mblk the amount and prft the profit.
    expect(oldData).toMatchObject({
      id: 103,
      EstId: 5001,
      mblk: 100000,
      prft: 12000,
      d: 10,
      updeted_mobl: 0,
    });
    expect(newData).toMatchObject({ id: 103, EstId: 5001, mblk: 90000, prft: 9000, d: 12, updeted_mobl: 1 });
    // Both sides must have the same fields in the same order, so an entry can be compared field by
    // field.
    expect(Object.keys(newData)).toEqual(Object.keys(oldData));
  });

  it('keeps the date when none is sent', async () => {
    // With d, m and y all left out, the stored date 2025-03-10 stays. Sending just part of a date
    // is refused, as the case with d 1, m 2 and no year in the next table shows.
    const a = await c.api('PUT', 'payments_update.php?id=103', {
      amount: 1,
      profit: 0,
      notes: '',
      tp: 'قسط',
    });
    expect(a.json.success).toBe(true);
    expect(a.json.data).toMatchObject({ d: 10, m: 3, y: 2025, amount: 1 });
  });

  it.each([
    ['an unknown payment', 'id=99999', {}, 'الدفعة غير موجودة'],
    ['no id', '', {}, 'الدفعة غير موجودة'],
    ['a non-numeric id', 'id=abc', {}, 'الدفعة غير موجودة'],
    ['a withdrawn payment', 'id=104', {}, 'لا يمكن تعديل دفعة محذوفة'],
    ['an amount as text', 'id=103', { amount: '5' }, 'المبلغ غير صالح'],
    ['a zero amount', 'id=103', { amount: 0 }, 'المبلغ غير صالح'],
    ['an amount of 1e308', 'id=103', { amount: 1e308 }, 'المبلغ غير صالح'],
    ['no kind', 'id=103', { tp: undefined }, 'نوع الدفعة مطلوب'],
    ['part of a date', 'id=103', { d: 1, m: 2, y: undefined }, 'التاريخ غير صالح'],
    ['an impossible date', 'id=103', { d: 30, m: 2, y: 2025 }, 'التاريخ غير صالح'],
  ])('refuses %s and changes nothing', async (_name, query, over, message) => {
    const before = snapshot();
    // The base body is valid and has no date, so the refusal can come only from what the case
    // names. For payment 104, for example, nothing but its withdrawn state is wrong.
    const body = { amount: 5000, profit: 0, notes: '', tp: 'قسط', ...over };
    const a = await c.api('PUT', `payments_update.php${query ? `?${query}` : ''}`, body);
    expect(a.status).toBe(200);
    expect(a.json).toEqual({ success: false, message });
    expect(snapshot()).toEqual(before);
  });
});

describe('payments_soft_delete.php', () => {
  it('withdraws the payment, keeps the row, audits it and changes the version token', async () => {
    const before = token();
    // Sent by its full path with a double slash before the file name, so the server must accept
    // that form as well.
    const a = await c.send('PATCH', '/api/Zenid_project//payments_soft_delete.php?id=105', '{}', {
      'Content-Type': 'application/json',
    });
    expect(a.json.success).toBe(true);
    expect(token()).not.toBe(before);
    const rows = (await c.api('GET', LIST)).json.data;
    // Withdrawing sets a flag and removes nothing: the loan still has six rows, and payment 105
    // keeps its amount of 100000.
    expect(rows).toHaveLength(6);
    expect(rows.find((r: { id: number }) => r.id === 105)).toMatchObject({ deleted_mobl: 1, amount: 100000 });

    const audit = c.server.db.prepare('SELECT * FROM audit_log ORDER BY id DESC LIMIT 1').get() as Record<
      string,
      string
    >;
    // The audit action reads DELETE although the row stays; the two snapshots differ in
    // deleted_mobl, from 0 to 1.
    expect(audit).toMatchObject({ table_name: 'tabdtls', action: 'DELETE' });
    expect(JSON.parse(audit.old_data)).toMatchObject({ id: 105, deleted_mobl: 0 });
    expect(JSON.parse(audit.new_data)).toMatchObject({ id: 105, deleted_mobl: 1 });
  });

  it('withdrawing an already withdrawn payment succeeds and changes nothing', async () => {
    // Payment 104 is already withdrawn in the seeded data. Sending the request again must succeed
    // without a second audit entry, notification or version change, so a client can repeat it
    // after a lost answer.
    const before = snapshot();
    const a = await c.api('PATCH', 'payments_soft_delete.php?id=104', {});
    expect(a.json.success).toBe(true);
    expect(snapshot()).toEqual(before);
  });

  // The id must be a number as a whole: 10x is refused, not read as 10.
  it.each([
    ['an unknown payment', 'id=99999'],
    ['no id', ''],
    ['an id with letters', 'id=10x'],
  ])('refuses %s and changes nothing', async (_name, query) => {
    const before = snapshot();
    const a = await c.api('PATCH', `payments_soft_delete.php${query ? `?${query}` : ''}`, {});
    expect(a.json).toEqual({ success: false, message: 'الدفعة غير موجودة' });
    expect(snapshot()).toEqual(before);
  });
});

describe('each write is one transaction', () => {
  // Each write is wrapped in a function because the table is built before any test runs; the
  // request may start only inside the test, once the client is ready and the trigger is in place.
  it.each([
    ['create', () => c.api('POST', 'payments_create.php', createBody())],
    [
      'update',
      () => c.api('PUT', 'payments_update.php?id=103', { amount: 5, profit: 0, notes: '', tp: 'قسط' }),
    ],
    ['withdrawal', () => c.api('PATCH', 'payments_soft_delete.php?id=103', {})],
  ])('a %s that fails half way leaves nothing done', async (_name, write) => {
    const db = c.server.db;
    // The last step of every write is the version change; make it fail.
    db.exec(
      `CREATE TRIGGER fail_version BEFORE UPDATE ON offices BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    // The trigger fires when the payment row has already been written, so the snapshots can match
    // only if the whole transaction is rolled back.
    try {
      const before = snapshot();
      const a = await write();
      expect(a.status).toBe(200);
      expect(a.json.success).toBe(false);
      expect(typeof a.json.message).toBe('string');
      expect(snapshot()).toEqual(before);
    } finally {
      // Runs even when an expectation fails, so the trigger cannot break a later write to the same
      // database.
      db.exec('DROP TRIGGER fail_version');
    }
  });
});

describe('injected failures', () => {
  it.each([
    [
      'envelope',
      (a: { status: number; json: unknown }) =>
        expect(a).toMatchObject({ status: 200, json: { success: false, message: 'تعذر الحفظ' } }),
    ],
    ['http500', (a: { status: number }) => expect(a.status).toBe(500)],
  ])('fail_next %s fails only the next create and stores nothing', async (mode, check) => {
    // Arms one failure for the named endpoint. The mode sets its form: envelope gives status 200
    // with the message sent here, http500 a bare status 500.
    await c.control('fail_next', { endpoint: 'payments_create.php', mode, message: 'تعذر الحفظ' });
    const before = snapshot();
    check(await c.api('POST', 'payments_create.php', createBody()));
    expect(snapshot()).toEqual(before);
    // The failure is used up by the first create, so the same body is now stored.
    const next = await c.api('POST', 'payments_create.php', createBody());
    expect(next.json.success).toBe(true);
  });

  it('fail_next drop closes the connection without an answer and stores nothing', async () => {
    await c.control('fail_next', { endpoint: 'payments_create.php', mode: 'drop' });
    const before = snapshot();
    // With no answer at all the request itself rejects, unlike a refusal, which resolves with
    // success false.
    await expect(c.api('POST', 'payments_create.php', createBody())).rejects.toThrow();
    expect(snapshot()).toEqual(before);
  });

  it('delay holds the answers of one endpoint until set back to 0', async () => {
    await c.control('delay', { endpoint: 'payments.php', ms: 150 });
    let t = Date.now();
    await c.api('GET', LIST);
    // The bound is 140 for a delay of 150, because timers and the millisecond clock can differ
    // slightly. The calls below must stay under the same bound: another endpoint while the delay
    // is on, and this one after it is set to 0.
    expect(Date.now() - t).toBeGreaterThanOrEqual(140);
    t = Date.now();
    await c.api('GET', 'user.php?user_id=2');
    expect(Date.now() - t).toBeLessThan(140);
    await c.control('delay', { endpoint: 'payments.php', ms: 0 });
    t = Date.now();
    await c.api('GET', LIST);
    expect(Date.now() - t).toBeLessThan(140);
  });

  it('the payments control lists every row of a loan, withdrawn included', async () => {
    // The control answers a bare array without the success and data envelope, so the rows are read
    // directly from json. Index 3 is payment 104, the fourth in the list.
    const a = await c.send('GET', '/__test/payments?est_id=5001');
    expect(a.status).toBe(200);
    expect(a.json.map((r: { id: number }) => r.id)).toEqual([101, 102, 103, 104, 105, 106]);
    expect(a.json[3]).toMatchObject({ id: 104, deleted_mobl: 1, est_id: 5001, office_id: 1 });
  });
});

describe('the owner hears of every payment write', () => {
  // Newest first, so after a write its entry is at index 0.
  const ownerNotes = () =>
    c.server.db.prepare("SELECT * FROM notifications WHERE type = 'owner' ORDER BY id DESC").all() as Array<
      Record<string, unknown>
    >;

  // The created amount of 150000.5 appears in the text as 150,001: rounded to a whole number and
  // grouped by thousands.
  it.each([
    ['create', 'دفعة جديدة', 'سجل مكتب الكرادة دفعة بمبلغ 150,001 د.ع.'],
    ['update', 'تعديل دفعة', 'تم تعديل دفعة من جهاز الموبايل في مكتب الكرادة.'],
    ['withdraw', 'حذف دفعة', 'تم حذف دفعة من جهاز الموبايل في مكتب الكرادة.'],
  ])(
    '%s: one unread entry for the institution owner, naming the office and the payment',
    async (write, title, body) => {
      const before = ownerNotes().length;
      // Update and withdraw act on the seeded payment 103; create replaces this with the id it was
      // given, so the check on related_transaction_id works for all three.
      let id = 103;
      if (write === 'create') id = (await c.api('POST', 'payments_create.php', createBody())).json.data.id;
      if (write === 'update')
        await c.api('PUT', 'payments_update.php?id=103', {
          amount: 90000.0,
          profit: 0,
          notes: '',
          tp: 'قسط',
        });
      if (write === 'withdraw')
        await c.send('PATCH', '/api/Zenid_project//payments_soft_delete.php?id=103', '{}', {
          'Content-Type': 'application/json',
        });
      const after = ownerNotes();
      // Exactly one more entry: neither a missing notice nor a duplicate passes.
      expect(after).toHaveLength(before + 1);
      expect(after[0]).toMatchObject({
        title,
        body,
        related_transaction_id: id,
        institution_code: 'NOOR01',
        office_id: 1,
        target_user_id: 1,
        is_read: 0,
      });
    },
  );
});
