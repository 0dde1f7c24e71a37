import { endpoint } from '../core/config.ts';
import { decodeJson, isJsonObject, type JsonObject } from '../core/json.ts';
import { typeName } from '../core/text_form.ts';
import { platform } from '../platform/index.ts';

export interface ServiceStatus {
  isInMaintenance: boolean;
  /** The answer's object; none when the status alone said maintenance. */
  answer: JsonObject | null;
}

export const statusAddress = (): string => endpoint('status.php');

/** The answer's "title" or "message"; null when absent. */
export function statusText(answer: JsonObject, key: 'title' | 'message'): string | null {
  const v = answer[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is ${typeName(v)}, not text`);
  return v;
}

/**
 * The service's maintenance state, read outside the REST client's envelope: any status but 200 counts as
 * maintenance; an answer that cannot be read fails.
 */
export async function fetchServiceStatus(url: string = statusAddress()): Promise<ServiceStatus> {
  const res = await platform.http.send({ method: 'GET', url });
  if (res.status !== 200) return { isInMaintenance: true, answer: null };
  const json = decodeJson(res.bodyText);
  if (!isJsonObject(json)) throw new TypeError(`status answer is ${typeName(json)}, not an object`);
  const flag = json.is_in_maintenance;
  if (flag !== undefined && flag !== null && typeof flag !== 'boolean') {
    throw new TypeError(`"is_in_maintenance" is ${typeName(flag)}, not a boolean`);
  }
  return { isInMaintenance: flag ?? false, answer: json };
}
