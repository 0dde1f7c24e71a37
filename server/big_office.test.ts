/*
 * Starts a server with the large extra office and checks its size, its manager's sign-in, the
 * untouched demo office and seeding on disk. The first two tests share one in-process client; the
 * disk test starts its own.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BIG_OFFICE_MANAGER_PHONE } from './big_office.ts';
import { TestClient } from './test_client.ts';

/**
 * Started once for the whole file, so a test that changed its data would affect those after it.
 */
let c: TestClient;
beforeAll(async () => {
  c = await TestClient.start({ bigOffice: { customers: 300, payments: 120 } });
});
afterAll(() => c.close());

describe('the big-office seed option', () => {
  it('adds an office whose manager signs in and sees all its forms, the first with all its payments', async () => {
    const auth = await c.api('POST', 'auth.php', { phone_number: BIG_OFFICE_MANAGER_PHONE, device_id: 'd1' });
    expect(auth.json.data).toMatchObject({ role: 'admin', institution_id: 1 });
    // The office id is taken from the sign-in because the seed gives the office the next free id.
    const officeId = auth.json.data.office_id;

    const list = await c.api('GET', `customers.php?office_id=${officeId}`);
    expect(list.json.data).toHaveLength(300);
    const estNums = list.json.data.map((l: { est_num: number }) => l.est_num);
    expect(new Set(estNums).size).toBe(300);

    // The seed numbers access_id upwards from the first form, so the lowest one belongs to the
    // form with the payments. The est parameter is given this access_id, not est_num.
    const first = Math.min(...list.json.data.map((l: { access_id: number }) => l.access_id));
    const payments = await c.api('GET', `payments.php?est=${first}&institution_id=1&office_id=${officeId}`);
    expect(payments.json.data).toHaveLength(120);
  });

  it('leaves the demo offices as they were', async () => {
    const list = await c.api('GET', 'customers.php?office_id=1');
    expect(list.json.data).toHaveLength(25);
  });

  it('is added once to a database kept on disk', async () => {
    const dbFile = path.join(mkdtempSync(path.join(tmpdir(), 'big-office-')), 'db.sqlite');
    // The second pass opens the file left by the first; adding the forms again would make the
    // count 10 instead of 5.
    for (let i = 0; i < 2; i++) {
      const run = await TestClient.start({ dbFile, bigOffice: { customers: 5, payments: 1 } });
      const { n } = run.server.db
        .prepare(
          'SELECT COUNT(*) AS n FROM loans l JOIN users u ON u.office_id = l.office_id WHERE u.phone_number = ?',
        )
        .get(BIG_OFFICE_MANAGER_PHONE) as { n: number };
      // Closing before the assertion releases the server even when the count is wrong.
      await run.close();
      expect(n).toBe(5);
    }
  });
});
