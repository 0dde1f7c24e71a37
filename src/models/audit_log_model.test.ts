/*
 * Checks the reading of audit entries and the choice of label, icon and colour for their actions.
 * Unlike a reader that hides bad rows, this one must throw: absent optional fields get defaults,
 * but a value of the wrong kind raises a type error and an unreadable date a format error. The
 * time zone is fixed for the file because dates without a zone are read as local time.
 */
import { mdiDeleteForever, mdiHelpCircleOutline, mdiNoteEditOutline } from '@mdi/js';
import { describe, expect, it } from 'vitest';
import { inTimeZone } from '../../tests/support/time_zone.ts';
import { AppTypeError } from '../core/exceptions.ts';
import { decodeJson, FormatException, JsonDouble } from '../core/json.ts';
import { AuditLogModel } from './audit_log_model.ts';

// Baghdad is three hours ahead of UTC, and the expected instants below rely on it.
inTimeZone('Asia/Baghdad');

/**
 * Supplies the one required field, changed_at, so each test names only the fields it is about.
 */
const read = (extra = '') =>
  AuditLogModel.fromJson(decodeJson(`{"changed_at": "2024-03-05 10:00:00"${extra ? `, ${extra}` : ''}}`));

describe('AuditLogModel.fromJson', () => {
  it('reads an entry, keeping reals in its snapshots', () => {
    const log = read(
      '"id": 12, "office_name": "مكتب بغداد", "table_name": "tabdtls", "action": "UPDATE", ' +
        '"old_data": {"mblk": 1500.0, "notes": null}, "new_data": {"mblk": 2000.0, "updeted_mobl": 1}',
    );
    expect(log).toMatchObject({
      officeName: 'مكتب بغداد',
      tableName: 'tabdtls',
      action: 'UPDATE',
      oldData: { mblk: new JsonDouble(1500), notes: null },
      newData: { updeted_mobl: 1 },
    });
    // A real stays wrapped, so 1500.0 in a snapshot can still be told from the whole number 1500.
    expect(log.oldData?.mblk).toBeInstanceOf(JsonDouble);
    // No zone: the device's local time.
    expect(log.changedAt).toEqual(new Date('2024-03-05T07:00:00Z'));
  });

  it('fills the defaults', () => {
    expect(read()).toMatchObject({
      officeName: 'مكتب غير محدد',
      tableName: 'غير معروف',
      action: 'UNKNOWN',
      oldData: null,
      newData: null,
    });
  });

  // An offset or Z in the text decides the instant. A bare date means local midnight, which is
  // 21:00 UTC on the day before.
  it.each<[string, Date]>([
    ['"2024-03-05T10:00:00+03:00"', new Date('2024-03-05T07:00:00Z')],
    ['"2024-03-05T10:00:00Z"', new Date('2024-03-05T10:00:00Z')],
    ['"2024-03-05"', new Date('2024-03-04T21:00:00Z')],
  ])('reads changed_at %s', (value, expected) => {
    expect(AuditLogModel.fromJson(decodeJson(`{"changed_at": ${value}}`)).changedAt).toEqual(expected);
  });

  // The id is checked although the entry does not keep it: text and the real 12.0 both fail. An
  // empty list is not taken as an empty snapshot. A missing date and an unreadable one raise
  // different errors.
  it.each<[string, string, new (...a: never[]) => Error]>([
    ['old_data an empty list', '"changed_at": "2024-03-05 10:00:00", "old_data": []', AppTypeError],
    ['new_data a text', '"changed_at": "2024-03-05 10:00:00", "new_data": "{}"', AppTypeError],
    ['an id sent as text', '"changed_at": "2024-03-05 10:00:00", "id": "12"', AppTypeError],
    ['an id that is a real', '"changed_at": "2024-03-05 10:00:00", "id": 12.0', AppTypeError],
    ['an action that is a number', '"changed_at": "2024-03-05 10:00:00", "action": 1', AppTypeError],
    ['no changed_at', '"action": "UPDATE"', AppTypeError],
    ['changed_at a number', '"changed_at": 1709632800', AppTypeError],
    ['changed_at unreadable', '"changed_at": "05/03/2024"', FormatException],
  ])('fails with %s', (_name, text, error) => {
    expect(() => AuditLogModel.fromJson(decodeJson(`{${text}}`))).toThrow(error);
  });

  it('fails on a row that is not an object', () => {
    expect(() => AuditLogModel.fromJson(decodeJson('"x"'))).toThrow(AppTypeError);
  });
});

describe('AuditLogModel.actionDetails', () => {
  // Case is ignored but spaces are not trimmed, so " UPDATE" counts as unknown. INSERT has no
  // entry of its own. The %j in the title prints the action in quotes, which makes the leading
  // space visible.
  it.each<[string, string, string, number]>([
    ['UPDATE', 'تعديل', mdiNoteEditOutline, 0xff1976d2],
    ['update', 'تعديل', mdiNoteEditOutline, 0xff1976d2],
    ['Delete', 'حذف', mdiDeleteForever, 0xffd32f2f],
    ['INSERT', 'غير معروف', mdiHelpCircleOutline, 0xff757575],
    [' UPDATE', 'غير معروف', mdiHelpCircleOutline, 0xff757575],
  ])('%j', (action, label, icon, color) => {
    expect(AuditLogModel.actionDetails({ ...read(), action })).toEqual({ label, icon, color });
  });
});
