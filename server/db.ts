import Database from 'better-sqlite3';
import { createSchema } from './schema.ts';
import { seed } from './seed.ts';
import { normalizeArabic } from './text.ts';

export type Db = Database.Database;

/** Opens (and creates) the database; a database without data gets the demo seed. */
export function openDb(file = ':memory:'): Db {
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // Searches compare the same keys the client does.
  db.function('norm_ar', { deterministic: true }, (v: unknown) =>
    typeof v === 'string' ? normalizeArabic(v) : '',
  );
  createSchema(db);
  const seeded = db.prepare("SELECT 1 FROM meta WHERE key = 'seeded_at'").get();
  if (!seeded) seed(db);
  return db;
}
