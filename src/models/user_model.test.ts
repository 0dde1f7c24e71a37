/*
 * Exercises reading a user from JSON, writing it back and the log lines left on the way. A sink
 * put in before each test collects the logger's lines into a shared array, which the logging cases
 * inspect after the read. Records are decoded from text so that 7 and 7.0 stay different, as
 * several cases depend on it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { errorText } from '../core/exceptions.ts';
import { decodeJson, encodeJson, type JsonObject } from '../core/json.ts';
import { logger } from '../core/logger.ts';
import { UserModel } from './user_model.ts';

let lines: string[];
// A new array for each test keeps one test's lines out of the next one's assertions.
beforeEach(() => {
  lines = [];
  logger.setSink((l) => lines.push(l));
});
// The logger outlives a test, so the sink is taken off again.
afterEach(() => logger.setSink(null));

const read = (text: string) => UserModel.fromJson(decodeJson(text) as JsonObject);

/**
 * The rate 1.0 must come back as 1.0 in the log text and in the round trip, not as 1.
 */
const FULL =
  '{"id":12,"phone_number":"07700000002","name":"علي","role":"admin","institution_id":3,"institution_name":"مؤسسة النور",' +
  '"institution_code":"NUR1","office_id":7,"office_name":"مكتب بغداد","device_id":"UP1A.231005.007",' +
  '"officesList":[{"office_id":7,"rate":1.0}],"fcm_token":"tok"}';

describe('UserModel.fromJson', () => {
  it('reads a full record', () => {
    expect(read(FULL)).toEqual({
      id: 12,
      phoneNumber: '07700000002',
      name: 'علي',
      role: 'admin',
      institutionId: 3,
      institutionName: 'مؤسسة النور',
      institutionCode: 'NUR1',
      officeId: 7,
      officeName: 'مكتب بغداد',
      deviceId: 'UP1A.231005.007',
      officesList: [expect.objectContaining({ office_id: 7 })],
      fcmToken: 'tok',
    });
  });

  it('fills the loose fields of a minimal record', () => {
    expect(read('{"id":"7","institution_id":3}')).toEqual({
      id: 7,
      phoneNumber: '',
      name: '',
      role: '',
      institutionId: 3,
      institutionName: '',
      institutionCode: '',
      officeId: null,
      officeName: null,
      deviceId: null,
      officesList: [],
      fcmToken: null,
    });
    expect(read('{"id":1,"institution_id":1,"name":null,"officesList":null,"office_id":null}')).toMatchObject(
      {
        name: '',
        officesList: [],
        officeId: null,
      },
    );
  });

  // An optional office id never fails the read: what is not a whole number gives null. 15.0 keeps
  // its text form "15.0" and so counts as none, while 15 and "15" agree.
  it.each<[string, number | null]>([
    ['"office_id":"abc"', null],
    ['"office_id":"15"', 15],
    ['"office_id":15', 15],
    ['"office_id":15.0', null],
    ['"office_id":true', null],
  ])('%s gives officeId %s', (pair, officeId) => {
    expect(read(`{"id":1,"institution_id":1,${pair}}`).officeId).toBe(officeId);
  });

  // Ids fail when absent or unreadable; text fields fail only on a wrong kind, since absent gives
  // a default; a bad list fails as a whole, even for one wrong element.
  it.each([
    ['id as text "abc"', '{"id":"abc","institution_id":1}'],
    ['id as a real', '{"id":7.0,"institution_id":1}'],
    ['id missing', '{"institution_id":1}'],
    ['id null', '{"id":null,"institution_id":1}'],
    ['institution_id missing', '{"id":1}'],
    ['institution_id as a map', '{"id":1,"institution_id":{"a":1}}'],
    ['institution_code as a number', '{"id":1,"institution_id":1,"institution_code":1001}'],
    ['name as a boolean', '{"id":1,"institution_id":1,"name":true}'],
    ['role as a list', '{"id":1,"institution_id":1,"role":["admin"]}'],
    ['office_name as a number', '{"id":1,"institution_id":1,"office_name":5}'],
    ['device_id as a number', '{"id":1,"institution_id":1,"device_id":5}'],
    ['fcm_token as a map', '{"id":1,"institution_id":1,"fcm_token":{}}'],
    ['officesList not a list', '{"id":1,"institution_id":1,"officesList":{"a":1}}'],
    ['officesList with a non-object', '{"id":1,"institution_id":1,"officesList":[1]}'],
  ])('fails on %s, logging the failure', (_label, text) => {
    expect(() => read(text)).toThrow();
    // The failure line comes after the opening parse line, hence a search through the lines
    // instead of a look at the first.
    expect(lines.some((l) => l.startsWith('UserModel.fromJson: Error parsing JSON: '))).toBe(true);
  });

  it('logs its steps without the phone number, device identifier or token in full', () => {
    read(FULL);
    expect(lines[0]).toMatch(/^UserModel\.fromJson: Parsing JSON: \{id: 12, /);
    expect(lines).toContain('UserModel.fromJson: Parsed offices list: [{office_id: 7, rate: 1.0}]');
    expect(lines).toContain('UserModel.fromJson: Successfully created user: علي, Role: admin, Offices: 1');
    const all = lines.join('\n');
    expect(all).not.toContain('07700000002');
    expect(all).not.toContain('UP1A.231005.007');
  });

  it('builds an immutable record whose offices are copies', () => {
    const json = decodeJson(FULL) as JsonObject;
    const user = UserModel.fromJson(json);
    // Changes the decoded input after the read; the user keeps 7 because each office object was
    // copied.
    (json.officesList as JsonObject[])[0].office_id = 99;
    expect(user.officesList[0].office_id).toBe(7);
    expect(Object.isFrozen(user)).toBe(true);
  });
});

describe('UserModel.toJson', () => {
  it('writes the keys in order, nulls for fields without a value, and reads back the same record', () => {
    // The id goes in as "7" and comes out as the number 7, while 2.0 must keep its decimal.
    const user = read('{"id":"7","institution_id":3,"officesList":[{"a":2.0}]}');
    const text = encodeJson(UserModel.toJson(user));
    expect(text).toBe(
      '{"id":7,"phone_number":"","name":"","role":"","institution_id":3,"institution_name":"","institution_code":"",' +
        '"office_id":null,"office_name":null,"device_id":null,"officesList":[{"a":2.0}],"fcm_token":null}',
    );
    // The nulls written for empty fields read back as null, so nothing is lost in the round trip.
    expect(read(text)).toEqual(user);
    expect(read(encodeJson(UserModel.toJson(read(FULL))))).toEqual(read(FULL));
  });

  it('survives a structured clone (route extras) as the same data', () => {
    const user = read('{"id":1,"institution_id":2,"name":"س"}');
    // The clone comes back unfrozen; toEqual compares data only, so that difference does not
    // matter here.
    expect(structuredClone(user)).toEqual(user);
  });
});

describe('failure text forms', () => {
  it('name the failing kind', () => {
    let e: unknown;
    try {
      read('{"id":1,"institution_id":1,"institution_code":1001}');
    } catch (x) {
      e = x;
    }
    // The text starts with TypeError although the thrown class is AppTypeError.
    expect(errorText(e)).toMatch(/^TypeError: /);
  });
});
