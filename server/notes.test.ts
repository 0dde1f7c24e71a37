/*
 * Checks the notes endpoint through its whole cycle: list, add, change and delete, then its limits
 * and refusals. Writes go through the API, while state reads the tables directly, so a test can
 * compare the database before and after a call. Refused calls must leave notes, audit log and
 * office versions as they were; accepted ones may change the notes alone. The tests rely on notes
 * that the database starts with, such as note 1 of office 1.
 */
import { describe, expect, it } from 'vitest';
import { TestClient } from './test_client.ts';

const c = TestClient.forEachTest();

const LIST = 'notes.php?institution_id=1&office_id=1';
const STAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
/**
 * A valid note by default, with blanks around title and body so that trimming shows. Overrides
 * come last and win; an undefined value leaves the key out, as JSON has no undefined.
 */
const body = (over: Record<string, unknown> = {}) => ({
  author_id: 2,
  institution_id: 1,
  office_id: 1,
  title: '  جرد نهاية السنة ',
  body: '\nعد الأجهزة في المخزن.  ',
  ...over,
});

/** Everything a refused write must leave as it was. */
const state = () => ({
  notes: c.server.db.prepare('SELECT * FROM notes ORDER BY id').all(),
  audit: c.server.db.prepare('SELECT COUNT(*) AS n FROM audit_log').get(),
  versions: c.server.db.prepare('SELECT id, data_version FROM offices ORDER BY id').all(),
});

describe('notes.php', () => {
  it("lists the office's notes, the last changed first, with the kinds the client reads", async () => {
    const a = await c.api('GET', LIST);
    const rows = a.json.data as Array<Record<string, unknown>>;
    expect(rows.length).toBeGreaterThan(2);
    expect(rows.every((n) => n.office_id === 1 && n.institution_id === 1)).toBe(true);
    // A note never changed has updated_at null and is placed by its creation. The stamps run from
    // year to second with fixed widths, so sorting them as text sorts them by time.
    const when = rows.map((n) => (n.updated_at ?? n.created_at) as string);
    expect(when).toEqual([...when].sort().reverse());
    for (const n of rows) {
      expect(n).toMatchObject({
        id: expect.any(Number),
        author_id: expect.any(Number),
        title: expect.any(String),
      });
      expect(n.created_at).toMatch(STAMP);
      if (n.updated_at !== null) expect(n.updated_at).toMatch(STAMP);
    }
    expect((await c.api('GET', 'notes.php?institution_id=2&office_id=4')).json.data).toHaveLength(1);
  });

  it('adds a note trimmed, changes it keeping its author, and deletes it', async () => {
    const made = await c.api('POST', 'notes.php', body());
    expect(made.json.success).toBe(true);
    const note = made.json.data;
    expect(note).toMatchObject({
      author_id: 2,
      title: 'جرد نهاية السنة',
      body: 'عد الأجهزة في المخزن.',
      updated_at: null,
    });
    expect(note.created_at).toMatch(STAMP);
    expect((await c.api('GET', LIST)).json.data[0].id).toBe(note.id);

    // author_id 1 is sent on purpose: the note must keep author 2, who wrote it.
    const changed = await c.api('PUT', 'notes.php', {
      note_id: note.id,
      title: 'جرد',
      body: 'نص جديد',
      institution_id: 1,
      office_id: 1,
      author_id: 1,
    });
    expect(changed.json.data).toMatchObject({ id: note.id, author_id: 2, title: 'جرد', body: 'نص جديد' });
    expect(changed.json.data.updated_at).toMatch(STAMP);

    expect((await c.api('DELETE', `notes.php?note_id=${note.id}`)).json).toEqual({
      success: true,
      data: null,
    });
    expect((await c.api('GET', LIST)).json.data.map((n: { id: number }) => n.id)).not.toContain(note.id);
    // The second delete of the same note is refused, which shows that the first really removed it.
    expect((await c.api('DELETE', `notes.php?note_id=${note.id}`)).json).toEqual({
      success: false,
      message: 'الملاحظة غير موجودة',
    });
  });

  // The limit is inclusive, so both sides of it are tried.
  it('a title of 80 characters is kept, one of 81 refused', async () => {
    expect((await c.api('POST', 'notes.php', body({ title: 'ع'.repeat(80) }))).json.success).toBe(true);
    expect((await c.api('POST', 'notes.php', body({ title: 'ع'.repeat(81) }))).json).toEqual({
      success: false,
      message: 'العنوان 80 حرف كحد أقصى',
    });
  });

  // The method is part of each row because adding and changing share most checks. Office 4 exists
  // but belongs to institution 2, and note 1 exists but not in office 2; both count as not found.
  it.each([
    ['POST', 'a blank title', body({ title: '   ' }), 'عنوان الملاحظة مطلوب'],
    ['POST', 'a title that is not text', body({ title: 5 }), 'عنوان الملاحظة مطلوب'],
    ['POST', 'a blank body', body({ body: '\n' }), 'نص الملاحظة مطلوب'],
    ['POST', 'an unknown author', body({ author_id: 999 }), 'المستخدم غير موجود'],
    ['POST', 'an author given as text', body({ author_id: '2' }), 'المستخدم غير موجود'],
    ['POST', "another institution's office", body({ office_id: 4 }), 'المكتب غير موجود'],
    ['POST', 'no office', body({ office_id: undefined }), 'المكتب غير موجود'],
    ['POST', 'a body that is not an object', '[1]', 'بيانات الطلب غير صالحة'],
    ['PUT', 'an unknown note', { ...body(), note_id: 999 }, 'الملاحظة غير موجودة'],
    ['PUT', 'a note of another office', { ...body({ office_id: 2 }), note_id: 1 }, 'الملاحظة غير موجودة'],
    ['PUT', 'no note', body(), 'الملاحظة غير موجودة'],
    ['PUT', 'a blank title', { ...body({ title: '' }), note_id: 1 }, 'عنوان الملاحظة مطلوب'],
  ])('%s with %s is refused and changes nothing', async (method, _name, payload, message) => {
    // The snapshot is taken before the call, so a write that happened ahead of the refusal would
    // show up.
    const before = state();
    expect((await c.api(method, 'notes.php', payload)).json).toEqual({ success: false, message });
    expect(state()).toEqual(before);
  });

  it.each([
    ['notes.php?office_id=1', 'المؤسسة غير موجودة'],
    ['notes.php?institution_id=1', 'المكتب غير موجود'],
    ['notes.php?institution_id=2&office_id=1', 'المكتب غير موجود'],
    ['notes.php?institution_id=1&office_id=1&x=1', 'بيانات الطلب غير صالحة'],
  ])('GET %s is refused', async (path, message) => {
    expect((await c.api('GET', path)).json).toEqual({ success: false, message });
  });

  it('a delete without a note or with a malformed one is refused and deletes nothing', async () => {
    const before = state();
    // The second path has text after the number and must be refused whole, not read as note 1. The
    // third names two notes, and neither may be deleted.
    for (const path of ['notes.php', 'notes.php?note_id=1%20OR%201=1', 'notes.php?note_id=1&note_id=2']) {
      expect((await c.api('DELETE', path)).json.success).toBe(false);
    }
    expect(state()).toEqual(before);
  });

  // Each kind of write runs once. The data_version of the offices must not move, or dashboards
  // would be fetched again for a change they do not show.
  it('writes leave the audit log and the dashboard versions alone', async () => {
    const before = state();
    const made = (await c.api('POST', 'notes.php', body())).json.data;
    await c.api('PUT', 'notes.php', { ...body(), note_id: made.id });
    await c.api('DELETE', `notes.php?note_id=${made.id}`);
    const after = state();
    expect(after.audit).toEqual(before.audit);
    expect(after.versions).toEqual(before.versions);
  });

  // The GET passes without using up the fault, and the first DELETE takes it. That the second
  // DELETE succeeds shows both that the fault is spent and that note 1 survived the failed call.
  it('fail_next with a method fails only that method', async () => {
    await c.control('fail_next', {
      endpoint: 'notes.php',
      method: 'DELETE',
      mode: 'envelope',
      message: 'تعذر الحذف',
    });
    expect((await c.api('GET', LIST)).json.success).toBe(true);
    expect((await c.api('DELETE', 'notes.php?note_id=1')).json).toEqual({
      success: false,
      message: 'تعذر الحذف',
    });
    expect((await c.api('DELETE', 'notes.php?note_id=1')).json.success).toBe(true);
  });
});
