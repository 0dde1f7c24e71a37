import { ApiService } from '../core/api_service.ts';
import { endpoint } from '../core/config.ts';
import { AppException } from '../core/exceptions.ts';
import { isJsonObject, type JsonValue } from '../core/json.ts';
import { OfficeModel } from '../models/office_model.ts';
import { requireObject, wrongKind } from '../models/record_readers.ts';
import type { ListFetcher } from './loans.ts';

/** An institution's offices ("offices.php"), asked by its code (and id where the caller has it). */
export const fetchOffices: ListFetcher = (query) => ApiService.get(endpoint('offices.php'), query);

/** An institution {id, name, institution_code} or an office {id, name, institution_id, institution_code}. */
export type MetaEntry = Record<string, JsonValue>;

/** Every institution ("institutions.php"), fields as received; null when the answer is no list. */
export async function fetchInstitutionEntries(): Promise<MetaEntry[] | null> {
  const data = await ApiService.get(endpoint('institutions.php'));
  if (!Array.isArray(data)) return null;
  return data.filter(isJsonObject).map((e) => ({
    id: e.id ?? null,
    name: e.name ?? null,
    institution_code: e.institution_code ?? null,
  }));
}

/** The offices of one institution, each with the institution's id and code; none when the answer is no list. */
export async function fetchOfficeEntries(
  institutionId: JsonValue,
  institutionCode: string,
): Promise<MetaEntry[]> {
  const data = await fetchOffices({ institution_code: institutionCode });
  if (!Array.isArray(data)) return [];
  return data.filter(isJsonObject).map((o) => ({
    id: o.id ?? null,
    name: o.name ?? null,
    institution_id: institutionId,
    institution_code: institutionCode,
  }));
}

/** The offices of an answer: a list of objects, in the order received; anything else fails. */
export function readOffices(data: JsonValue): OfficeModel[] {
  if (!Array.isArray(data)) throw wrongKind(data, 'List<dynamic>');
  return data.map((row) => OfficeModel.fromJson(requireObject(row)));
}

/** One office of a filter, its "id" and "name" as the service sent them. */
export interface OfficeEntry {
  id: JsonValue;
  name: JsonValue;
}

/** The offices of an answer as filter entries: it must be a list of maps. */
export function readOfficeEntries(data: JsonValue): OfficeEntry[] {
  if (!Array.isArray(data)) throw wrongKind(data, 'List<dynamic>');
  return data.map((e) => {
    if (!isJsonObject(e)) throw wrongKind(e, 'Map<String, dynamic>');
    return { id: e.id ?? null, name: e.name ?? null };
  });
}

/** The offices of an answer that may hold none: null unless it is a list; its maps are read as offices. */
export const readOfficeList = (data: JsonValue): OfficeModel[] | null =>
  Array.isArray(data) ? data.filter(isJsonObject).map((o) => OfficeModel.fromJson(o)) : null;

export const MSG_OFFICES_NOT_LIST = 'API المكاتب لم يُرجع قائمة صحيحة';

/** The offices of the institution with this code, read into records. */
export async function fetchInstitutionOffices(institutionCode: string): Promise<OfficeModel[]> {
  const answer = await fetchOffices({ institution_code: institutionCode });
  if (!Array.isArray(answer)) throw new AppException(MSG_OFFICES_NOT_LIST);
  return answer.map((o) => OfficeModel.fromJson(requireObject(o)));
}
