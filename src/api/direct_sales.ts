import { ApiService } from '../core/api_service.ts';
import { endpoint } from '../core/config.ts';
import { isJsonObject, type JsonValue } from '../core/json.ts';
import { wrongKind } from '../models/record_readers.ts';
import { TabDbtModel } from '../models/tab_dbt_model.ts';
import type { ListFetcher } from './loans.ts';

/** The direct-sales log of an office or an institution ("direct_sales.php"). */
export const fetchSales: ListFetcher = (query) => ApiService.get(endpoint('direct_sales.php'), query);

/** The rows of an answer: it must be a list of maps, and one unreadable row fails them all. */
export function readSales(data: JsonValue): TabDbtModel[] {
  if (!Array.isArray(data)) throw wrongKind(data, 'List<dynamic>');
  return data.map((row) => {
    if (!isJsonObject(row)) throw wrongKind(row, 'Map<String, dynamic>');
    return TabDbtModel.fromJson(row);
  });
}
