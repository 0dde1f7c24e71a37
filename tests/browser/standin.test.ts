/*
 * Calls the service with plain fetch and no app code, so the browser's own cross-origin rules
 * decide whether an answer can be read. A refused preflight makes fetch reject, which fails the
 * test before any body is compared. The corrections are aimed at a payment id that does not exist.
 */
import { describe, expect, inject, it } from 'vitest';

// The page runs on the test runner's origin; the stand-in answers from another one.
const base = () => `${inject('standinUrl')}/api/Zenid_project/`;

describe('the stand-in service from a browser page', () => {
  it('answers a cross-origin JSON post and a plain status read', async () => {
    // A JSON content type is enough to make the browser send a preflight, even for a POST.
    const res = await fetch(`${base()}/auth.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ phone_number: '07700000002', device_id: 'browser' }),
    });
    expect(res.status).toBe(200);
    expect((await res.json()).data).toMatchObject({ id: 2, role: 'admin', office_id: 1 });
    expect(await (await fetch(`${base()}status.php`)).json()).toEqual({ is_in_maintenance: false });
  });

  it('allows the PUT and PATCH preflights of the payment corrections and the no-cache headers', async () => {
    const put = await fetch(`${base()}/payments_update.php?id=99999`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ amount: 1.5, profit: 0, notes: '', tp: 'قسط' }),
    });
    expect(await put.json()).toEqual({ success: false, message: 'الدفعة غير موجودة' });
    const patch = await fetch(`${base()}/payments_soft_delete.php?id=99999`, {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect((await patch.json()).success).toBe(false);
    // These two request headers are outside the set allowed without asking, so even this GET is
    // preflighted.
    const get = await fetch(`${base()}/user.php?user_id=2`, {
      headers: { 'Cache-Control': 'no-cache', Pragma: 'no-cache' },
    });
    expect((await get.json()).data).toEqual({ success: true, force_logout: false });
  });
});
