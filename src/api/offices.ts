import { ApiService } from '../core/api_service.ts';
import { endpoint } from '../core/config.ts';
import type { JsonValue } from '../core/json.ts';
import type { ListFetcher } from './loans.ts';

/** An institution's offices ("offices.php"), asked by its code (and id where the caller has it). */
export const fetchOffices: ListFetcher = (query) => ApiService.get(endpoint('offices.php'), query);

/** Every institution ("institutions.php"). */
export const fetchInstitutions = (): Promise<JsonValue> => ApiService.get(endpoint('institutions.php'));
