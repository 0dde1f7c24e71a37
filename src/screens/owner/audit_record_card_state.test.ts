/*
 * Exercises the functions behind one audit card without any DOM. Entries are decoded from JSON
 * text, not built as objects, because the results depend on how a number was written: 1500.0 and
 * 1500 keep different texts, and only a flag whose text is exactly "1" counts. The entry helper
 * fixes office, table and time, so a case states just its action and its old and new records. A
 * record left out arrives as null, which the card functions read as a deletion or as nothing to
 * show.
 */
import { mdiDeleteForever, mdiNoteEditOutline } from '@mdi/js';
import { describe, expect, it } from 'vitest';
import { setDefaultFormatLocale } from '../../core/format_locale.ts';
import { decodeJson } from '../../core/json.ts';
import { AuditLogModel } from '../../models/audit_log_model.ts';
import {
  cardFlags,
  changedAtText,
  dataChanges,
  headerKind,
  translateFieldName,
  translateTableName,
} from './audit_record_card_state.ts';

/** An entry as the service sends it: `rest` is the JSON text of the other members. */
const entry = (rest: string) =>
  AuditLogModel.fromJson(
    decodeJson(
      `{"office_name": "مكتب الكرادة", "table_name": "tabdtls", "changed_at": "2024-03-05T13:07:00", ${rest}}`,
    ),
  );

describe('header kind', () => {
  // The cases pin the order in which headerKind decides: missing new record, withdrawal flag,
  // phone-edit flag, then the action itself. The second row sets both flags and still expects the
  // withdrawal label, so swapping those checks would break it.
  it.each<[string, string, string, number]>([
    ['no new record, whatever the action', '"action": "UPDATE", "old_data": {"mblk": 1}', 'حذف', 0xffd32f2f],
    [
      'withdrawn from a phone (number 1)',
      '"action": "UPDATE", "new_data": {"deleted_mobl": 1, "updeted_mobl": "1"}',
      'حذف (موبايل)',
      0xffd32f2f,
    ],
    [
      'withdrawn from a phone (text 1)',
      '"action": "DELETE", "new_data": {"deleted_mobl": "1"}',
      'حذف (موبايل)',
      0xffd32f2f,
    ],
    [
      'edited from a phone',
      '"action": "UPDATE", "new_data": {"deleted_mobl": 0, "updeted_mobl": "1"}',
      'تعديل (موبايل)',
      0xffef6c00,
    ],
    [
      'flags of true, 1.0 and 01 do not count',
      '"action": "UPDATE", "new_data": {"deleted_mobl": true, "updeted_mobl": 1.0, "x": "01"}',
      'تعديل',
      0xff1976d2,
    ],
    ['text 01 does not count', '"action": "update", "new_data": {"deleted_mobl": "01"}', 'تعديل', 0xff1976d2],
    [
      'a deletion that keeps a new record without flags',
      '"action": "DELETE", "new_data": {"mblk": 1}',
      'حذف',
      0xffd32f2f,
    ],
    ['an unknown action', '"action": "INSERT", "new_data": {}', 'غير معروف', 0xff757575],
  ])('%s', (_, rest, label, color) => {
    const kind = headerKind(entry(rest));
    expect([kind.label, kind.color]).toEqual([label, color]);
  });

  it('uses the deletion and phone-edit icons for its own kinds', () => {
    // The entry has no new_data, so the delete icon wins although the action says UPDATE.
    expect(headerKind(entry('"action": "UPDATE"')).icon).toBe(mdiDeleteForever);
    expect(headerKind(entry('"action": "UPDATE", "new_data": {"updeted_mobl": 1}')).icon).toBe(
      mdiNoteEditOutline,
    );
    // The new record exists, so this is no hard delete; the withdrawal flag alone makes
    // isConsideredDelete true.
    expect(cardFlags(entry('"action": "UPDATE", "new_data": {"deleted_mobl": 1}'))).toEqual({
      isHardDelete: false,
      isMobileSoftDelete: true,
      isMobileUpdate: false,
      isConsideredDelete: true,
    });
  });
});

describe('data changes', () => {
  it('expands to nothing without an old record', () => {
    expect(dataChanges(entry('"action": "UPDATE", "new_data": {"mblk": 1}'))).toEqual({ kind: 'none' });
  });

  it('lists the deleted values in the old record’s order, hidden keys left out, values as decoded', () => {
    // No new record is given, so the deleted-values branch runs. Of the eleven old keys, six are
    // hidden, which leaves the five rows expected below.
    const log = entry(
      '"action": "UPDATE", "old_data": {"id": 7, "EstId": 5, "mblk": 1500.0, "prft": 1500, "notes": null,' +
        ' "record_pk": 7, "deleted_mobl": 0, "extra": {"a": 1, "b": [1, 2.5]}, "EstNum": 3, "updeted_mobl": 0, "tp": "قسط"}',
    );
    // A null value must stay null and not become the text "null". Keys without a label, such as
    // extra and tp, use the key itself.
    expect(dataChanges(log)).toEqual({
      kind: 'deleted',
      rows: [
        { key: 'mblk', label: 'المبلغ المدفوع', value: '1500.0' },
        { key: 'prft', label: 'الربح', value: '1500' },
        { key: 'notes', label: 'ملاحظات الدفعة', value: null },
        { key: 'extra', label: 'extra', value: '{a: 1, b: [1, 2.5]}' },
        { key: 'tp', label: 'tp', value: 'قسط' },
      ],
    });
  });

  it('shows a phone withdrawal as deleted values, also when it is marked edited too', () => {
    // Both records hold mblk 100, so a comparison would report an unchanged row. The withdrawal
    // flag has to be tested before the phone-edit flag to list the value as deleted instead.
    const log = entry(
      '"action": "DELETE", "old_data": {"mblk": 100}, "new_data": {"mblk": 100, "deleted_mobl": 1, "updeted_mobl": 1}',
    );
    expect(dataChanges(log)).toEqual({
      kind: 'deleted',
      rows: [{ key: 'mblk', label: 'المبلغ المدفوع', value: '100' }],
    });
  });

  it('compares before and after by their texts, one row per old key', () => {
    // Rows come from the old record, so y, present only in the new one, gets no row. For kst, null
    // against the text "0" counts as a change, while null on both sides of notes does not.
    const log = entry(
      '"action": "UPDATE", "old_data": {"notes": null, "kst": null, "mblk": 1000, "d": 5, "id": 1},' +
        ' "new_data": {"kst": 0, "mblk": 1200, "d": 5, "notes": null, "y": 2024, "updeted_mobl": "1"}',
    );
    expect(dataChanges(log)).toEqual({
      kind: 'comparison',
      mobileNotice: true,
      rows: [
        { key: 'notes', label: 'ملاحظات الدفعة', before: null, after: null, changed: false },
        { key: 'kst', label: 'مبلغ القسط', before: null, after: '0', changed: true },
        { key: 'mblk', label: 'المبلغ المدفوع', before: '1000', after: '1200', changed: true },
        { key: 'd', label: 'يوم', before: '5', after: '5', changed: false },
      ],
    });
  });

  it('gives a deletion that keeps its new record a comparison without the phone notice', () => {
    // dataChanges looks at the records and flags, not at the action, so a DELETE that still has a
    // new record is compared.
    const changes = dataChanges(
      entry('"action": "DELETE", "old_data": {"fnsh": 0}, "new_data": {"fnsh": 1}'),
    );
    expect(changes).toMatchObject({ kind: 'comparison', mobileNotice: false });
  });
});

describe('labels and time', () => {
  // Matching ignores case, but an unknown name keeps the case it came with: Users does not turn
  // into users.
  it.each<[string, string]>([
    ['maintab', 'استمارة قرض'],
    ['MAINTAB', 'استمارة قرض'],
    ['TabDtls', 'دفعة مالية'],
    ['Users', 'Users'],
  ])('record kind of %s is %s', (table, kind) => {
    expect(translateTableName(table)).toBe(kind);
  });

  it('shows a key without a label as itself', () => {
    expect(translateFieldName('IQD1')).toBe('مبلغ القرض');
    // toString exists on every plain object through its prototype. The lookup must accept own keys
    // only, or this would return a function instead of the key.
    expect(translateFieldName('toString')).toBe('toString');
  });

  it('writes the time in Arabic whatever the default format locale', () => {
    // An English default would write PM; the Arabic markers expected below show that changedAtText
    // passes its own locale.
    setDefaultFormatLocale('en-US');
    expect(changedAtText(entry('"action": "UPDATE"'))).toBe('2024/03/05 - 01:07 م');
    // Built without the entry helper, which fixes the time. Half past midnight checks the 12-hour
    // edge, where hour 0 is written as 12, and a space in place of the T must parse too.
    const morning = AuditLogModel.fromJson(decodeJson('{"changed_at": "2024-12-31 00:30:00"}'));
    expect(changedAtText(morning)).toBe('2024/12/31 - 12:30 ص');
  });
});
