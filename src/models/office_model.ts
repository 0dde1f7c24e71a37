import { isJsonObject, type JsonObject } from '../core/json.ts';
import { intFromText } from '../core/numbers.ts';
import { textForm } from '../core/text_form.ts';

/** One office of an institution. Plain, frozen data. */
export interface OfficeModel {
  readonly id: number;
  readonly name: string;
  readonly address: string;
  readonly phone: string;
  readonly manager: string;
  readonly institutionId: number;
}

const isAbsent = (v: unknown): boolean => v === undefined || v === null;

// Numbers and texts are interchangeable here: 12 and "12" are the same id, 12.0 is not a whole number.
const idOf = (v: unknown): number => (isAbsent(v) ? 0 : (intFromText(textForm(v)) ?? 0));
const textOf = (v: unknown): string => (isAbsent(v) ? '' : textForm(v));

export const OfficeModel = {
  /** Never fails: a missing or malformed value takes its default. */
  fromJson(json: unknown): OfficeModel {
    const o: Record<string, unknown> = isJsonObject(json) ? json : {};
    return Object.freeze({
      id: idOf(o.id),
      name: textOf(o.name),
      address: textOf(o.address),
      phone: textOf(o.phone),
      manager: textOf(o.manager),
      institutionId: idOf(o.institution_id),
    });
  },

  toJson(o: OfficeModel): JsonObject {
    return {
      id: o.id,
      name: o.name,
      address: o.address,
      phone: o.phone,
      manager: o.manager,
      institution_id: o.institutionId,
    };
  },
};
