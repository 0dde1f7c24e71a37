/*
 * Answers two read-only lists, the offices of one institution and the institutions themselves,
 * both in id order so that repeated calls keep the same sequence.
 */
import type { EnvelopeHandler } from './app_context.ts';
import { MSG } from './http.ts';
import { Params } from './query.ts';

/** The offices of the institution with that code (none for an empty or unknown code). */
export const offices: EnvelopeHandler = (ctx, req) => {
  const p = new Params(req, ['institution_code', 'institution_id']);
  const code = p.requiredText('institution_code').trim();
  const institutionId = p.int('institution_id', MSG.institutionNotFound);
  // The institution id is optional and bound twice: when it is null the first test is true and the
  // code alone decides, otherwise both must match.
  return ctx.db
    .prepare(
      `SELECT o.id, o.name, o.address, o.phone, o.manager, o.institution_id, i.institution_code
       FROM offices o JOIN institutions i ON i.id = o.institution_id
       WHERE i.institution_code = ? AND (? IS NULL OR o.institution_id = ?)
       ORDER BY o.id`,
    )
    .all(code, institutionId, institutionId) as Array<Record<string, string | number>>;
};

export const institutions: EnvelopeHandler = (ctx, req) => {
  new Params(req, []);
  return ctx.db.prepare('SELECT id, name, institution_code FROM institutions ORDER BY id').all() as Array<
    Record<string, string | number>
  >;
};
