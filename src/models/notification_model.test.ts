/*
 * Checks how notifications are built from service rows and from push messages, and how they are
 * written, marked read and aged. Rows are strict about identifiers and texts but lenient about the
 * creation time, while push messages also forgive bad identifiers. A fixed NOW is handed to the
 * readers and to timeAgo, so that fallback times and ages are exact. The time zone is fixed as
 * well, because some times are read or written as local ones.
 */
import { describe, expect, it } from 'vitest';
import { inTimeZone } from '../../tests/support/time_zone.ts';
import { AppTypeError } from '../core/exceptions.ts';
import { decodeJson, FormatException } from '../core/json.ts';
import { NotificationModel } from './notification_model.ts';

// Three hours ahead of UTC, the same size as the service's shift, so a plain time moves by six
// hours in all when shown locally.
inTimeZone('Asia/Baghdad');

const NOW = new Date('2024-06-01T12:00:00Z');
/**
 * "id" is built in because a row without a readable one fails.
 */
const read = (extra = '') =>
  NotificationModel.fromJson(decodeJson(`{"id": 7${extra ? `, ${extra}` : ''}}`), NOW);

describe('NotificationModel.fromJson', () => {
  it('reads a full row', () => {
    // The time has a "T" and an offset, so it is read as ISO without the three-hour shift:
    // 10:00+03:00 is 07:00 UTC.
    const n = read(
      '"title": "دفعة جديدة", "body": "تم تسجيل دفعة", "type": "owner", "related_transaction_id": "55", ' +
        '"institution_code": "INST1", "office_id": 4, "target_user_id": " 9 ", "is_read": 0, ' +
        '"created_at": "2024-03-05T10:00:00+03:00"',
    );
    expect(n).toEqual({
      id: 7,
      title: 'دفعة جديدة',
      body: 'تم تسجيل دفعة',
      type: 'owner',
      relatedTransactionId: 55,
      institutionCode: 'INST1',
      officeId: 4,
      targetUserId: 9,
      isRead: false,
      createdAt: new Date('2024-03-05T07:00:00Z'),
    });
  });

  it('fills the defaults of a bare row', () => {
    expect(read()).toEqual({
      id: 7,
      title: '',
      body: '',
      type: 'user',
      relatedTransactionId: null,
      institutionCode: null,
      officeId: null,
      targetUserId: null,
      isRead: false,
      createdAt: NOW,
    });
  });

  // 1.0 is decoded to a wrapper object, not to a plain number, so it needs its own check in the
  // reader. Texts do not count as read, whatever they say.
  it.each<[string, boolean]>([
    ['1', true],
    ['1.0', true],
    ['true', true],
    ['"1"', false],
    ['"true"', false],
    ['0', false],
    ['2', false],
    ['null', false],
  ])('is_read %s', (value, expected) => {
    expect(read(`"is_read": ${value}`).isRead).toBe(expected);
  });

  // A "T" anywhere sends the text to the ISO reader, so "Tuesday" takes that path and "yesterday"
  // the other; both end at NOW.
  it.each<[string, string, Date]>([
    // The plain pattern is UTC moved three hours later: 10:00 UTC shows as 16:00 in Baghdad.
    ['the service pattern', '"2024-03-05 10:00:00"', new Date('2024-03-05T13:00:00Z')],
    ['the pattern with a fraction', '"2024-03-05 10:00:00.000"', new Date('2024-03-05T13:00:00Z')],
    ['ISO without a zone, local', '"2024-03-05T10:00:00"', new Date('2024-03-05T07:00:00Z')],
    ['ISO in UTC', '"2024-03-05T10:00:00Z"', new Date('2024-03-05T10:00:00Z')],
    ['an empty text', '""', NOW],
    ['an unreadable text', '"yesterday"', NOW],
    ['a "T" in an unreadable text', '"Tuesday"', NOW],
    ['a number', '20240305', NOW],
    ['null', 'null', NOW],
  ])('created_at as %s', (_name, value, expected) => {
    expect(read(`"created_at": ${value}`).createdAt).toEqual(expected);
  });

  // 10:00 plus the service's three hours is 13:00 UTC, and the zone adds three more.
  it('shows the plain pattern at 16:00 local on a device three hours ahead', () => {
    expect(read('"created_at": "2024-03-05 10:00:00"').createdAt.getHours()).toBe(16);
  });

  // Bad identifiers give FormatException, and values of the wrong kind for a text give
  // AppTypeError. An optional identifier may be missing or null, but once present it must be a
  // whole number.
  it.each<[string, string, new (...a: never[]) => Error]>([
    ['without an id', '{"title": "x"}', FormatException],
    ['an id that is a real', '{"id": 7.0}', FormatException],
    ['an office "7x"', '{"id": 7, "office_id": "7x"}', FormatException],
    ['a target user that is a boolean', '{"id": 7, "target_user_id": true}', FormatException],
    ['a title that is a number', '{"id": 7, "title": 5}', AppTypeError],
    ['a type that is a list', '{"id": 7, "type": []}', AppTypeError],
    ['an institution code that is a number', '{"id": 7, "institution_code": 12}', AppTypeError],
    ['a row that is a list', '[]', AppTypeError],
  ])('fails with %s', (_name, text, error) => {
    expect(() => NotificationModel.fromJson(decodeJson(text), NOW)).toThrow(error);
  });

  it('accepts an id sent as text', () => {
    expect(NotificationModel.fromJson(decodeJson('{"id": " 12 "}'), NOW).id).toBe(12);
  });
});

describe('NotificationModel.fromFCM', () => {
  it('reads the data of a push message, unread and dated now', () => {
    // The data is passed as a plain object, not decoded from JSON, and its identifiers are texts.
    // "Admin" keeps its capital: the type is not normalised.
    expect(
      NotificationModel.fromFCM(
        {
          notification_id: '31',
          title: 'تنبيه جديد',
          body: 'نص',
          type: 'Admin',
          related_transaction_id: '5',
          institution_code: 'INST1',
          office_id: '4',
          target_user_id: '8',
        },
        NOW,
      ),
    ).toEqual({
      id: 31,
      title: 'تنبيه جديد',
      body: 'نص',
      type: 'Admin',
      relatedTransactionId: 5,
      institutionCode: 'INST1',
      officeId: 4,
      targetUserId: 8,
      isRead: false,
      createdAt: NOW,
    });
  });

  // Identifiers that are no whole number do not fail here as they do in a row: the notification's
  // own becomes 0 and the others null. The default type is "system", where a row gets "user".
  it.each<[string, Record<string, unknown>, Partial<NotificationModel>]>([
    ['no title or type', { notification_id: '1' }, { title: 'تنبيه', type: 'system', body: '' }],
    ['no id', {}, { id: 0 }],
    ['an id that is no whole number', { notification_id: 'abc' }, { id: 0 }],
    ['a real id', { notification_id: '3.0' }, { id: 0 }],
    ['an office "7x"', { notification_id: '1', office_id: '7x' }, { officeId: null }],
    ['an empty target user', { notification_id: '1', target_user_id: '' }, { targetUserId: null }],
  ])('%s', (_name, data, expected) => {
    expect(NotificationModel.fromFCM(data, NOW)).toMatchObject(expected);
  });

  // The only inputs that make a push message fail: these four must be texts when present.
  it.each(['title', 'body', 'type', 'institution_code'])('fails when %s is not a text', (key) => {
    expect(() => NotificationModel.fromFCM({ notification_id: '1', [key]: 5 }, NOW)).toThrow(AppTypeError);
  });
});

describe('NotificationModel.toJson, copyWith, timeAgo', () => {
  it('writes every field in order, the time local without a zone', () => {
    const n = read('"title": "t", "office_id": 4, "is_read": 1, "created_at": "2024-03-05 10:00:00"');
    const json = NotificationModel.toJson(n);
    // Compared as a list because toMatchObject does not look at key order.
    expect(Object.keys(json)).toEqual([
      'id',
      'title',
      'body',
      'type',
      'related_transaction_id',
      'institution_code',
      'office_id',
      'target_user_id',
      'is_read',
      'created_at',
    ]);
    expect(json).toMatchObject({ id: 7, office_id: 4, target_user_id: null, is_read: true });
    // Local time without a zone. Its "T" makes fromJson read it as local ISO, so the service's
    // shift is not added a second time.
    expect(json.created_at).toBe('2024-03-05T16:00:00.000');
  });

  it('copies an entry as read, leaving the original unread', () => {
    const n = read('"title": "t", "office_id": 4');
    const copy = NotificationModel.copyWith(n);
    // isRead must be the only difference.
    expect(copy).toEqual({ ...n, isRead: true });
    expect(n.isRead).toBe(false);
  });

  // Each unit is cut, not rounded: 59 minutes 59 seconds stays "59m ago", and 60 minutes becomes
  // "1h ago". A negative elapsed time is a creation time in the future.
  it.each<[number, string]>([
    [-5_000, 'Just now'],
    [0, 'Just now'],
    [59_000, 'Just now'],
    [60_000, '1m ago'],
    [59 * 60_000 + 59_000, '59m ago'],
    [3_600_000, '1h ago'],
    [23 * 3_600_000 + 59 * 60_000, '23h ago'],
    [24 * 3_600_000, '1d ago'],
    [400 * 24 * 3_600_000, '400d ago'],
  ])('%d ms ago reads %s', (elapsed, text) => {
    // The row is read without a time, then dated so that exactly the elapsed milliseconds lie
    // between it and NOW.
    const n = { ...read(), createdAt: new Date(NOW.getTime() - elapsed) };
    expect(NotificationModel.timeAgo(n, NOW)).toBe(text);
  });
});
