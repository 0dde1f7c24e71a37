/*
 * Defines the SQLite tables and indexes, and can empty the tables again. createSchema runs the DDL
 * and has to come before anything that touches the tables, clearAll included. clearAll works
 * through TABLES, whose order follows the foreign keys in the DDL, so a new table has to be added
 * in both places. Loans, payments and sales keep their date as separate d, m and y integers.
 */
import type { Database } from 'better-sqlite3';

// Column names follow the legacy tables where the client or the audit snapshots name them.
const DDL = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS institutions (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  institution_code TEXT NOT NULL UNIQUE
);

CREATE TABLE IF NOT EXISTS offices (
  id INTEGER PRIMARY KEY,
  institution_id INTEGER NOT NULL REFERENCES institutions(id),
  name TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  manager TEXT NOT NULL DEFAULT '',
  capital_usd REAL NOT NULL DEFAULT 0,
  data_version INTEGER NOT NULL DEFAULT 1,
  data_updated_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  phone_number TEXT NOT NULL,
  name TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('owner', 'admin', 'user')),
  institution_id INTEGER NOT NULL REFERENCES institutions(id),
  office_id INTEGER REFERENCES offices(id),
  device_id TEXT,
  fcm_token TEXT,
  disabled INTEGER NOT NULL DEFAULT 0,
  UNIQUE (phone_number, office_id)
);
CREATE INDEX IF NOT EXISTS users_phone ON users(phone_number);

CREATE TABLE IF NOT EXISTS loans (
  id INTEGER PRIMARY KEY,
  access_id INTEGER NOT NULL UNIQUE,
  est_num INTEGER NOT NULL UNIQUE,
  institution_id INTEGER NOT NULL REFERENCES institutions(id),
  office_id INTEGER NOT NULL REFERENCES offices(id),
  cust_name TEXT NOT NULL,
  phone_number TEXT,
  rec_name TEXT NOT NULL,
  notes TEXT,
  loan REAL NOT NULL,
  received_usd REAL NOT NULL DEFAULT 0,
  kst REAL NOT NULL DEFAULT 0,
  srf REAL NOT NULL DEFAULT 0,
  fnsh INTEGER NOT NULL DEFAULT 0,
  d INTEGER NOT NULL,
  m INTEGER NOT NULL,
  y INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS loans_office ON loans(office_id);
CREATE INDEX IF NOT EXISTS loans_phone ON loans(phone_number);

CREATE TABLE IF NOT EXISTS payments (
  id INTEGER PRIMARY KEY,
  loan_id INTEGER NOT NULL REFERENCES loans(id),
  amount REAL NOT NULL,
  profit REAL NOT NULL DEFAULT 0,
  notes TEXT,
  tp TEXT,
  cust_nm TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'completed',
  d INTEGER NOT NULL,
  m INTEGER NOT NULL,
  y INTEGER NOT NULL,
  deleted_mobl INTEGER NOT NULL DEFAULT 0,
  updeted_mobl INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS payments_loan ON payments(loan_id);

CREATE TABLE IF NOT EXISTS direct_sales (
  id INTEGER PRIMARY KEY,
  institution_id INTEGER NOT NULL REFERENCES institutions(id),
  office_id INTEGER NOT NULL REFERENCES offices(id),
  cust_nm TEXT NOT NULL,
  cust_id INTEGER NOT NULL,
  wasl REAL NOT NULL,
  slry REAL NOT NULL DEFAULT 0,
  notes TEXT NOT NULL DEFAULT '',
  d INTEGER NOT NULL,
  m INTEGER NOT NULL,
  y INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS direct_sales_office ON direct_sales(office_id);

CREATE TABLE IF NOT EXISTS notes (
  id INTEGER PRIMARY KEY,
  author_id INTEGER NOT NULL REFERENCES users(id),
  institution_id INTEGER NOT NULL REFERENCES institutions(id),
  office_id INTEGER REFERENCES offices(id),
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT
);

CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  type TEXT NOT NULL,
  related_transaction_id INTEGER,
  institution_code TEXT,
  office_id INTEGER,
  target_user_id INTEGER,
  is_read INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS audit_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  institution_id INTEGER NOT NULL REFERENCES institutions(id),
  office_id INTEGER REFERENCES offices(id),
  table_name TEXT NOT NULL,
  action TEXT NOT NULL,
  old_data TEXT,
  new_data TEXT,
  changed_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS audit_institution ON audit_log(institution_id, id);
`;

/**
 * Every statement in the DDL has IF NOT EXISTS, so running this on an existing database leaves the
 * tables already there as they are. For the same reason, a column added to the DDL doesn't reach a
 * database created earlier.
 */
export function createSchema(db: Database): void {
  db.exec(DDL);
}

/**
 * Rows that refer to others go first: payments before loans, notes before users, offices before
 * institutions. better-sqlite3 turns foreign keys on by default, so deleting a parent that a child
 * still points to would fail.
 */
const TABLES = [
  'audit_log',
  'notifications',
  'notes',
  'direct_sales',
  'payments',
  'loans',
  'users',
  'offices',
  'institutions',
  'meta',
];

/**
 * Deletes the rows and keeps the tables, all or nothing. When the caller already has a transaction
 * open, as seed does, better-sqlite3 runs this one as a savepoint inside it.
 */
export function clearAll(db: Database): void {
  db.transaction(() => {
    // A table name can't be a bound parameter, so it goes into the SQL text; the names come only
    // from the constant list above.
    for (const t of TABLES) db.prepare(`DELETE FROM ${t}`).run();
    // audit_log is the one table with AUTOINCREMENT, and that counter outlives its rows. Without
    // this delete, the first audit row after a wipe would carry on from the old highest id instead
    // of 1.
    db.prepare("DELETE FROM sqlite_sequence WHERE name = 'audit_log'").run();
  })();
}
