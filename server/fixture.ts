import type { Db } from './db.ts';

/**
 * A small institution for tests whose figures are worked out by hand: institution 9 ("TEST09") with offices
 * 91 and 92, four loan forms and their payments.
 *
 * | form | office | customer      | item  | loan | usd  | fnsh | date       | payments (amount/profit/date)          |
 * | 9001 | 91     | أحمد (0771)   | ثلاجة | 1000 | 100  | 0    | 2025-01-10 | 300/30 02-01; 200/20 03-01 withdrawn    |
 * | 9002 | 91     | أحمد (0771)   | تلفاز | 500  | 50   | 1    | 2025-02-15 | 500/50 02-20                           |
 * | 9003 | 91     | سارة (none)   | ثلاجة | 800  | 80.5 | 0    | 2025-03-05 | 100/12.5 03-10                         |
 * | 9004 | 92     | سارة (none)   | غسالة | 400  | 40   | 0    | 2025-01-20 | none                                   |
 */
export function insertTestInstitution(db: Db): void {
  db.transaction(() => {
    db.prepare(
      "INSERT INTO institutions (id, name, institution_code) VALUES (9, 'مؤسسة الاختبار', 'TEST09')",
    ).run();
    const office = db.prepare(
      `INSERT INTO offices (id, institution_id, name, address, phone, manager, capital_usd, data_version, data_updated_at)
       VALUES (?, 9, ?, ?, ?, ?, ?, 1, '2025-10-01 09:00:00')`,
    );
    office.run(91, 'مكتب الاختبار الأول', 'العنوان الأول', '0780', 'مدير أول', 1000);
    office.run(92, 'مكتب الاختبار الثاني', 'العنوان الثاني', '0781', 'مدير ثان', 500.5);
    const loan = db.prepare(
      `INSERT INTO loans (id, access_id, est_num, institution_id, office_id, cust_name, phone_number, rec_name, notes,
         loan, received_usd, kst, srf, fnsh, d, m, y) VALUES (?, ?, ?, 9, ?, ?, ?, ?, NULL, ?, ?, ?, 1460, ?, ?, ?, ?)`,
    );
    loan.run(901, 9901, 9001, 91, 'أحمد', '0771', 'ثلاجة', 1000, 100, 100, 0, 10, 1, 2025);
    loan.run(902, 9902, 9002, 91, 'أحمد', '0771', 'تلفاز', 500, 50, 0, 1, 15, 2, 2025);
    loan.run(903, 9903, 9003, 91, 'سارة', null, 'ثلاجة', 800, 80.5, 200, 0, 5, 3, 2025);
    loan.run(904, 9904, 9004, 92, 'سارة', null, 'غسالة', 400, 40, 100, 0, 20, 1, 2025);
    const pay = db.prepare(
      `INSERT INTO payments (id, loan_id, amount, profit, notes, tp, cust_nm, status, d, m, y, deleted_mobl, updeted_mobl)
       VALUES (?, ?, ?, ?, NULL, 'قسط', '', 'completed', ?, ?, 2025, ?, 0)`,
    );
    pay.run(9001, 901, 300, 30, 1, 2, 0);
    pay.run(9002, 901, 200, 20, 1, 3, 1);
    pay.run(9003, 902, 500, 50, 20, 2, 0);
    pay.run(9004, 903, 100, 12.5, 10, 3, 0);
  })();
}
