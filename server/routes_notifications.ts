import type { EnvelopeHandler } from './app_context.ts';
import { jsonBody, MSG, Refusal } from './http.ts';
import { Params } from './query.ts';
import type { Json } from './records.ts';

interface NotificationRow {
  id: number;
  title: string;
  body: string;
  type: string;
  related_transaction_id: number | null;
  institution_code: string | null;
  office_id: number | null;
  target_user_id: number | null;
  is_read: number;
  created_at: string;
}

function notificationJson(n: NotificationRow): Record<string, Json> {
  return {
    id: n.id,
    title: n.title,
    body: n.body,
    type: n.type,
    related_transaction_id: n.related_transaction_id,
    institution_code: n.institution_code,
    office_id: n.office_id,
    target_user_id: n.target_user_id,
    is_read: n.is_read,
    created_at: n.created_at,
  };
}

/** The kinds of entry each role is shown, as the client decides it. */
function kindsFor(role: string): [string, string] {
  const r = role.trim().toLowerCase();
  if (r === 'admin' || r === 'owner') return ['system', r];
  return ['system', 'user'];
}

/**
 * Entries of the user's institution (or of every institution) of the kinds the role sees: those meant for
 * the user, else those of the office asked about, else those meant for everyone. Newest first.
 */
export const listNotifications: EnvelopeHandler = (ctx, req) => {
  const p = new Params(req, ['user_id', 'role', 'institution_code', 'office_id']);
  const userId = p.requiredInt('user_id', MSG.userNotFound);
  if (!ctx.db.prepare('SELECT 1 FROM users WHERE id = ?').get(userId)) throw new Refusal(MSG.userNotFound);
  const [a, b] = kindsFor(p.requiredText('role'));
  const code = p.requiredText('institution_code');
  const officeId = p.int('office_id', MSG.officeNotFound);
  const rows = ctx.db
    .prepare(
      `SELECT * FROM notifications
       WHERE (institution_code IS NULL OR institution_code = ?)
         AND lower(trim(type)) IN (?, ?)
         AND (target_user_id = ? OR (target_user_id IS NULL AND (office_id IS NULL OR office_id = ?)))
       ORDER BY created_at DESC, id DESC`,
    )
    .all(code, a, b, userId, officeId) as NotificationRow[];
  return rows.map(notificationJson);
};

/** Marks an entry read; read marks belong to the entry, since the request names no reader. */
export const markNotificationRead: EnvelopeHandler = (ctx, req) => {
  const raw = jsonBody(req).notification_id;
  const text = typeof raw === 'number' ? String(raw) : raw;
  if (typeof text !== 'string' || !/^\s*\d{1,15}\s*$/.test(text)) throw new Refusal(MSG.notificationNotFound);
  const id = Number.parseInt(text, 10);
  const res = ctx.db.prepare('UPDATE notifications SET is_read = 1 WHERE id = ?').run(id);
  if (res.changes === 0) throw new Refusal(MSG.notificationNotFound);
  return { id, is_read: 1 };
};
