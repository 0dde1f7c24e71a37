/*
 * Reads a user record from the service's JSON and writes it back under the same keys. fromJson
 * takes the office list first, then the fields, through small readers that differ in strictness:
 * the two required ids fail when unreadable, texts fail on a wrong kind, and the office id falls
 * back to null. The input and the office list pass through redact before they are logged, and a
 * failure is logged and thrown on. toJson gives what fromJson accepts, so a stored user can be
 * read again.
 */
import { AppTypeError, errorText } from '../core/exceptions.ts';
import { FormatException, isJsonObject, type JsonObject, type JsonValue } from '../core/json.ts';
import { logger } from '../core/logger.ts';
import { intFromText } from '../core/numbers.ts';
import { redact } from '../core/redact.ts';
import { textForm, typeName } from '../core/text_form.ts';

/** The signed-in user as the service sends it and as the device keeps it. Plain, frozen data. */
export interface UserModel {
  readonly id: number;
  readonly phoneNumber: string;
  readonly name: string;
  /** "owner", "admin" or anything else (a customer). */
  readonly role: string;
  readonly institutionId: number;
  readonly institutionName: string;
  readonly institutionCode: string;
  readonly officeId: number | null;
  readonly officeName: string | null;
  readonly deviceId: string | null;
  readonly officesList: readonly JsonObject[];
  /** The push token the service holds for the user. */
  readonly fcmToken: string | null;
}

/**
 * Goes through the text form, so 7 and "7" both give 7, while 7.0, null and a missing key throw.
 */
function requiredInt(json: JsonObject, key: string): number {
  const text = textForm(json[key] ?? null);
  const n = intFromText(text);
  if (n === null) throw new FormatException(`Invalid radix-10 number (at character 1) for "${key}": ${text}`);
  return n;
}

function text(json: JsonObject, key: string): string {
  return optionalText(json, key) ?? '';
}

/**
 * Null for a missing or null value; a number or boolean is refused, not turned into text.
 */
function optionalText(json: JsonObject, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') {
    throw new AppTypeError(`type '${typeName(v)}' is not a subtype of type 'String?' ("${key}")`);
  }
  return v;
}

/**
 * Does not throw for unreadable input: "abc", true and 15.0 all give null, the same as a missing
 * id.
 */
function optionalInt(json: JsonObject, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  return intFromText(textForm(v));
}

function officesList(v: JsonValue | undefined): JsonObject[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v))
    throw new AppTypeError(`type '${typeName(v)}' is not a subtype of type 'List<dynamic>?'`);
  return v.map((e) => {
    if (!isJsonObject(e))
      throw new AppTypeError(`type '${typeName(e)}' is not a subtype of type 'Map<String, dynamic>'`);
    // A copy one level deep, so replacing a key in the input later does not change the user.
    return { ...e };
  });
}

export const UserModel = {
  fromJson(json: JsonObject): UserModel {
    logger.log(`UserModel.fromJson: Parsing JSON: ${textForm(redact(json))}`);
    try {
      if (!isJsonObject(json))
        throw new AppTypeError(`type '${typeName(json)}' is not a subtype of type 'Map'`);
      // Read before the user is built, so a bad list is reported ahead of a bad id.
      const offices = officesList(json.officesList);
      logger.log(`UserModel.fromJson: Parsed offices list: ${textForm(redact(offices))}`);
      const user: UserModel = {
        id: requiredInt(json, 'id'),
        phoneNumber: text(json, 'phone_number'),
        name: text(json, 'name'),
        role: text(json, 'role'),
        institutionId: requiredInt(json, 'institution_id'),
        institutionName: text(json, 'institution_name'),
        institutionCode: text(json, 'institution_code'),
        officeId: optionalInt(json, 'office_id'),
        officeName: optionalText(json, 'office_name'),
        deviceId: optionalText(json, 'device_id'),
        officesList: Object.freeze(offices),
        fcmToken: optionalText(json, 'fcm_token'),
      };
      logger.log(
        `UserModel.fromJson: Successfully created user: ${user.name}, Role: ${user.role}, Offices: ${offices.length}`,
      );
      // Freezing is shallow, which is why officesList gets its own freeze above.
      return Object.freeze(user);
    } catch (e) {
      logger.log(`UserModel.fromJson: Error parsing JSON: ${errorText(e)}`);
      throw e;
    }
  },

  toJson(user: UserModel): JsonObject {
    // The key order here is the order in the encoded text; null is written out instead of leaving
    // a key away.
    return {
      id: user.id,
      phone_number: user.phoneNumber,
      name: user.name,
      role: user.role,
      institution_id: user.institutionId,
      institution_name: user.institutionName,
      institution_code: user.institutionCode,
      office_id: user.officeId,
      office_name: user.officeName,
      device_id: user.deviceId,
      officesList: user.officesList.map((o) => ({ ...o })),
      fcm_token: user.fcmToken,
    };
  },
};
