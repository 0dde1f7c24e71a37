/*
 * Checks the reading of note rows, the fields written back for a note and the Arabic text of its
 * last change. Stored times are UTC without a zone mark, so the suite runs in a fixed time zone to
 * make local hours predictable. read supplies a valid minimal row and appends what a case adds;
 * the failing rows are assembled by hand, since they must lack or spoil required keys.
 */
import { describe, expect, it } from 'vitest';
import { inTimeZone } from '../../tests/support/time_zone.ts';
import { AppTypeError } from '../core/exceptions.ts';
import { decodeJson, FormatException } from '../core/json.ts';
import { NoteModel } from './note_model.ts';

// Baghdad is three hours ahead of UTC; the local hours expected below rest on that.
inTimeZone('Asia/Baghdad');

const base = '"id": "15", "author_id": 3, "institution_id": 1, "created_at": "2024-03-05 10:00:00"';
const read = (extra = '') => NoteModel.fromJson(decodeJson(`{${base}${extra ? `, ${extra}` : ''}}`));

describe('NoteModel.fromJson', () => {
  it('reads a row, its UTC time shown in local time', () => {
    const note = read('"office_id": " 4 ", "title": "تذكير", "body": "اتصل بالعميل"');
    expect(note).toEqual({
      id: 15,
      authorId: 3,
      institutionId: 1,
      officeId: 4,
      title: 'تذكير',
      body: 'اتصل بالعميل',
      createdAt: new Date('2024-03-05T10:00:00Z'),
      updatedAt: null,
    });
    // 10:00 UTC plus three hours.
    expect(note.createdAt.getHours()).toBe(13);
  });

  // Columns: case name, keys added to the base row, fields expected. Titles and bodies of another
  // kind are turned into text here, not refused.
  it.each<[string, string, Partial<NoteModel>]>([
    ['no office', '"office_id": null', { officeId: null }],
    ['a number as title', '"title": 5, "body": 2.5', { title: '5', body: '2.5' }],
    ['a boolean as body', '"body": true', { body: 'true' }],
    ['no title or body', '"title": null', { title: '', body: '' }],
    ['an id sent as text', '"author_id": "3"', { authorId: 3 }],
    [
      'an update time with text after the seconds',
      '"updated_at": "2024-03-06 08:30:00.000000"',
      { updatedAt: new Date('2024-03-06T08:30:00Z') },
    ],
  ])('%s', (_name, extra, expected) => {
    expect(read(extra)).toMatchObject(expected);
  });

  // The error class is part of the contract. Identifiers that are missing or not whole numbers
  // give FormatException. A creation time gives AppTypeError when it is missing or not a text,
  // because its kind is checked before its pattern, and FormatException when the text does not
  // fit.
  it.each<[string, string, string, new (...a: never[]) => Error]>([
    [
      'without author',
      '"id": 1, "institution_id": 1',
      '"created_at": "2024-03-05 10:00:00"',
      FormatException,
    ],
    [
      'an id that is a real',
      '"id": 1.0, "author_id": 3, "institution_id": 1',
      '"created_at": "2024-03-05 10:00:00"',
      FormatException,
    ],
    [
      'an office that is no number',
      '"id": 1, "author_id": 3, "institution_id": 1, "office_id": "x"',
      '"created_at": "2024-03-05 10:00:00"',
      FormatException,
    ],
    ['without a creation time', '"id": 1, "author_id": 3, "institution_id": 1', '"title": "t"', AppTypeError],
    [
      'a creation time that is a number',
      '"id": 1, "author_id": 3, "institution_id": 1',
      '"created_at": 20240305',
      AppTypeError,
    ],
    [
      'an ISO creation time',
      '"id": 1, "author_id": 3, "institution_id": 1',
      '"created_at": "2024-03-05T10:00:00"',
      FormatException,
    ],
    [
      'an unreadable update time',
      '"id": 1, "author_id": 3, "institution_id": 1',
      '"created_at": "2024-03-05 10:00:00", "updated_at": "soon"',
      FormatException,
    ],
  ])('fails %s', (_name, ids, rest, error) => {
    expect(() => NoteModel.fromJson(decodeJson(`{${ids}, ${rest}}`))).toThrow(error);
  });

  it('fails on a row that is not an object', () => {
    expect(() => NoteModel.fromJson(decodeJson('[1]'))).toThrow(AppTypeError);
  });
});

describe('NoteModel.toJson and formattedDate', () => {
  it('writes the authored fields only, in order, with a null office', () => {
    // The update time is set only to show that it is not written out.
    const note = read('"office_id": null, "title": "ت", "body": "ب", "updated_at": "2024-03-06 08:30:00"');
    const json = NoteModel.toJson(note);
    // toEqual ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(json)).toEqual(['author_id', 'institution_id', 'office_id', 'title', 'body']);
    expect(json).toEqual({ author_id: 3, institution_id: 1, office_id: null, title: 'ت', body: 'ب' });
  });

  it('dates the last change in Arabic', () => {
    // With no update time the creation time is used: 10:00 UTC is 1:00 in the afternoon locally.
    expect(NoteModel.formattedDate(read())).toBe('5 مارس 2024 1:00 م');
    // The update time wins: 08:30 UTC is 11:30 in the morning locally.
    expect(NoteModel.formattedDate(read('"updated_at": "2024-03-06 08:30:00"'))).toBe('6 مارس 2024 11:30 ص');
  });
});
