import type { FastifyRequest } from 'fastify';
import { isCalendarDate } from './clock.ts';
import { MSG, Refusal } from './http.ts';
import { westernDigits } from './text.ts';

export const MSG_DATE = 'التاريخ غير صالح';

/**
 * The query of a request, limited to the names an endpoint knows: any other name, or a name given twice,
 * is refused rather than ignored.
 */
export class Params {
  private readonly q: Record<string, string>;

  constructor(req: FastifyRequest, allowed: readonly string[]) {
    const raw = (req.query ?? {}) as Record<string, unknown>;
    for (const [key, value] of Object.entries(raw)) {
      if (!allowed.includes(key) || typeof value !== 'string') throw new Refusal(MSG.badBody);
    }
    this.q = raw as Record<string, string>;
  }

  has(key: string): boolean {
    return Object.hasOwn(this.q, key);
  }

  text(key: string): string | null {
    return this.has(key) ? this.q[key] : null;
  }

  requiredText(key: string, message: string = MSG.badBody): string {
    const v = this.text(key);
    if (v === null) throw new Refusal(message);
    return v;
  }

  /** A whole number in decimal, blanks around it allowed; null when absent. */
  int(key: string, message: string = MSG.badBody): number | null {
    const v = this.text(key);
    if (v === null) return null;
    if (!/^\s*-?\d{1,15}\s*$/.test(v)) throw new Refusal(message);
    return Number.parseInt(v, 10);
  }

  requiredInt(key: string, message: string = MSG.badBody): number {
    const v = this.int(key, message);
    if (v === null) throw new Refusal(message);
    return v;
  }

  /** One of a few known values (compared in the case given), or null when absent. */
  oneOf<T extends string>(key: string, values: readonly T[], ignoreCase = false): T | null {
    const v = this.text(key);
    if (v === null) return null;
    const found = values.find((x) => (ignoreCase ? x.toLowerCase() === v.trim().toLowerCase() : x === v));
    if (found === undefined) throw new Refusal(MSG.badBody);
    return found;
  }

  /** "yyyy-MM-dd", Arabic digits allowed, as the number yyyymmdd; null when absent. */
  date(key: string): number | null {
    const v = this.text(key);
    if (v === null) return null;
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(westernDigits(v).trim());
    if (!m) throw new Refusal(MSG_DATE);
    const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
    if (!isCalendarDate(y, mo, d)) throw new Refusal(MSG_DATE);
    return y * 10000 + mo * 100 + d;
  }

  /** An inclusive range of days given by two names, both or neither. */
  dateRange(fromKey: string, toKey: string): { from: number; to: number } | null {
    const from = this.date(fromKey);
    const to = this.date(toKey);
    if (from === null && to === null) return null;
    if (from === null || to === null || from > to) throw new Refusal(MSG_DATE);
    return { from, to };
  }

  /** `page` (from 1) and `limit`, both or neither; null asks for the whole list. */
  paging(): { limit: number; offset: number } | null {
    const page = this.int('page');
    const limit = this.int('limit');
    if (page === null && limit === null) return null;
    if (page === null || limit === null || page < 1 || page > 1_000_000 || limit < 1 || limit > 100) {
      throw new Refusal(MSG.badBody);
    }
    return { limit, offset: (page - 1) * limit };
  }
}

/** SQL that pages a query, and its arguments. */
export function pageSql(paging: { limit: number; offset: number } | null): { sql: string; args: number[] } {
  return paging ? { sql: ' LIMIT ? OFFSET ?', args: [paging.limit, paging.offset] } : { sql: '', args: [] };
}
