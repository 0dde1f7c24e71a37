import { ApiService } from '../core/api_service.ts';
import { endpoint } from '../core/config.ts';
import type { ListFetcher } from './loans.ts';

/** The direct-sales log of an office or an institution ("direct_sales.php"). */
export const fetchSales: ListFetcher = (query) => ApiService.get(endpoint('direct_sales.php'), query);
