/*
 * Fills a database with one large office for load checks. It reads the highest existing ids and
 * numbers first, then writes the office, its manager, the loan forms and the first form's payments
 * in a single transaction. Values are computed from the loop index, not at random, so equal
 * starting data and options give equal rows.
 */
import type { Database } from 'better-sqlite3';
import { SEED_STAMP } from './seed.ts';

export interface BigOfficeOptions {
  /**
   * One loan form is made per customer. At least 1 is needed when there are payments, since they
   * attach to the first form.
   */
  customers: number;
  /** Payments of the office's first loan form. */
  payments: number;
}

export const BIG_OFFICE_MANAGER_PHONE = '07700000090';
export const BIG_OFFICE_NAME = 'مكتب الأعظمية الكبير';

const NAMES = ['محمد', 'علي', 'فاطمة', 'زينب', 'حسين', 'مريم', 'عمر', 'نور', 'أحمد', 'سارة'];
const FAMILIES = ['الساعدي', 'العبيدي', 'الجبوري', 'التميمي', 'الدليمي', 'الربيعي', 'الخفاجي'];
const ITEMS = ['ثلاجة', 'غسالة', 'تلفاز', 'مكيف', 'هاتف', 'طباخ'];

/**
 * Adds one office of the first institution with many loan forms, the first of which has many payments,
 * and its manager: a load the client must stay quick with. Returns the first loan form's number.
 */
export function seedBigOffice(db: Database, opts: BigOfficeOptions): number {
  // MAX is null on an empty table, so COALESCE makes the first id 1.
  const officeId = (db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM offices').get() as { id: number })
    .id;
  const userId = (db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM users').get() as { id: number }).id;
  // The maxima span all offices, so the new form numbers and access references cannot repeat
  // existing ones.
  const { est, access } = db
    .prepare('SELECT COALESCE(MAX(est_num), 0) AS est, COALESCE(MAX(access_id), 0) AS access FROM loans')
    .get() as { est: number; access: number };
  const insLoan = db.prepare(
    `INSERT INTO loans (access_id, est_num, institution_id, office_id, cust_name, phone_number, rec_name, notes,
       loan, received_usd, kst, srf, fnsh, d, m, y) VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?, 0, ?, 1460, ?, ?, ?, ?)`,
  );
  const insPayment = db.prepare(
    `INSERT INTO payments (loan_id, amount, profit, notes, tp, cust_nm, status, d, m, y, deleted_mobl, updeted_mobl)
     VALUES (?, ?, ?, NULL, 'قسط', ?, 'completed', ?, ?, ?, 0, 0)`,
  );
  const firstEst = est + 1;
  // An error in any insert rolls back the whole office, and committing once is much faster on disk
  // than once per row. The office goes in before the rows that carry its id.
  db.transaction(() => {
    db.prepare(
      `INSERT INTO offices (id, institution_id, name, address, phone, manager, capital_usd, data_version, data_updated_at)
       VALUES (?, 1, ?, 'بغداد - الأعظمية', '07801110090', 'مدير المكتب الكبير', 50000, 1, ?)`,
    ).run(officeId, BIG_OFFICE_NAME, SEED_STAMP);
    db.prepare(
      "INSERT INTO users (id, phone_number, name, role, institution_id, office_id) VALUES (?, ?, 'مدير المكتب الكبير', 'admin', 1, ?)",
    ).run(userId, BIG_OFFICE_MANAGER_PHONE, officeId);
    let firstLoanId = 0;
    for (let i = 0; i < opts.customers; i++) {
      // The lists advance at different rates to vary the names: i = 25 takes NAMES[5], NAMES[3]
      // (25 >> 3) and FAMILIES[4].
      const name = `${NAMES[i % NAMES.length]} ${NAMES[(i >> 3) % NAMES.length]} ${FAMILIES[i % FAMILIES.length]}`;
      const phone = `0780${String(2000000 + i).padStart(7, '0')}`;
      const item = ITEMS[i % ITEMS.length];
      // The first form is big enough for all its payments.
      const loan = i === 0 ? opts.payments * 2000 : 600000 + (i % 40) * 25000;
      // The argument order follows the placeholders. Every ninth form from i = 0 is marked
      // finished, and days stop at 28 so that they exist in every month.
      const r = insLoan.run(
        access + 1 + i,
        firstEst + i,
        officeId,
        name,
        phone,
        item,
        `${item} بالتقسيط`,
        loan,
        50000,
        i % 9 === 0 ? 1 : 0,
        1 + (i % 28),
        1 + (i % 12),
        2023 + (i % 3),
      );
      // Payments refer to the row id SQLite reports, which the driver types as number or bigint,
      // hence the conversion.
      if (i === 0) firstLoanId = Number(r.lastInsertRowid);
    }
    // The year advances every 336 payments (28 × 12), so k = 336 is the first in 2021. Day and
    // month pairs repeat sooner, after 84: k = 84 is again 1 January 2020.
    for (let k = 0; k < opts.payments; k++) {
      insPayment.run(
        firstLoanId,
        1000,
        120,
        NAMES[0],
        1 + (k % 28),
        1 + (k % 12),
        2020 + Math.floor(k / 336),
      );
    }
  })();
  return firstEst;
}
