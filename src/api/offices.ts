import { ApiService } from '../core/api_service.ts';
import { endpoint } from '../core/config.ts';
import { AppException } from '../core/exceptions.ts';
import type { JsonValue } from '../core/json.ts';
import { OfficeModel } from '../models/office_model.ts';
import { requireObject, wrongKind } from '../models/record_readers.ts';
import type { ListFetcher } from './loans.ts';

/** An institution's offices ("offices.php"), asked by its code (and id where the caller has it). */
export const fetchOffices: ListFetcher = (query) => ApiService.get(endpoint('offices.php'), query);

/** Every institution ("institutions.php"). */
export const fetchInstitutions = (): Promise<JsonValue> => ApiService.get(endpoint('institutions.php'));

/** The offices of an answer: a list of objects, in the order received; anything else fails. */
export function readOffices(data: JsonValue): OfficeModel[] {
  if (!Array.isArray(data)) throw wrongKind(data, 'List<dynamic>');
  return data.map((row) => OfficeModel.fromJson(requireObject(row)));
}

export const MSG_OFFICES_NOT_LIST = 'API المكاتب لم يُرجع قائمة صحيحة';

/** The offices of the institution with this code, read into records. */
export async function fetchInstitutionOffices(institutionCode: string): Promise<OfficeModel[]> {
  const answer = await fetchOffices({ institution_code: institutionCode });
  if (!Array.isArray(answer)) throw new AppException(MSG_OFFICES_NOT_LIST);
  return answer.map((o) => OfficeModel.fromJson(requireObject(o)));
}
