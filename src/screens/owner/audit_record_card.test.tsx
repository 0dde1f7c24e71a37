/*
 * Renders single cards in a browser from hand-written JSON and checks their texts, computed
 * colours and the movement of the details area. The JSON goes through decodeJson and
 * AuditLogModel.fromJson first, so the tests cover the way from a served record to the drawn card.
 * The cases differ in which of the old and new records exist, because that decides between a
 * comparison, a deletion and an empty details area.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderInApp, sleep } from '../../../tests/support/ionic_render.tsx';
import { decodeJson } from '../../core/json.ts';
import { AuditLogModel } from '../../models/audit_log_model.ts';
import { LogCard } from './audit_record_card.tsx';

/**
 * The argument is JSON text set in before the closing brace, so numbers reach decodeJson exactly
 * as written. The table name is in capitals here and still has to come out as the payment label.
 */
const entry = (rest: string) =>
  AuditLogModel.fromJson(
    decodeJson(
      `{"office_name": "مكتب الكرادة", "table_name": "TABDTLS", "changed_at": "2024-03-05T13:07:00", ${rest}}`,
    ),
  );

async function show(rest: string) {
  await renderInApp(
    <div style={{ padding: 16 }} dir="rtl">
      <LogCard log={entry(rest)} />
    </div>,
  );
  return document.querySelector('.alc-card') as HTMLElement;
}

/**
 * One array per table row with the field label first: three cells for a comparison, two for a
 * deletion.
 */
const cellTexts = (card: HTMLElement) =>
  [...card.querySelectorAll('tbody tr')].map((tr) => [...tr.children].map((c) => c.textContent));

describe('LogCard', () => {
  it('shows the kind, office, record kind and Arabic time, with the details closed', async () => {
    // The updeted_mobl value of "1" in the new record is what adds the mobile wording to the plain
    // update label.
    const card = await show(
      '"action": "UPDATE", "old_data": {"mblk": 1}, "new_data": {"mblk": 2, "updeted_mobl": "1"}',
    );
    const kind = card.querySelector('.alc-kind') as HTMLElement;
    expect(kind.textContent).toBe('تعديل (موبايل)');
    // The kind's orange #ef6c00, darkened only as far as 4.5:1 on its own tint needs.
    expect(getComputedStyle(kind).color).toBe('rgb(180, 82, 0)');
    expect(card.querySelector('.alc-office')?.textContent).toBe('مكتب الكرادة');
    const info = [...card.querySelectorAll('.alc-info-row')].map((r) => r.textContent);
    // 13:07 is shown on the 12-hour clock as 01:07 with the Arabic afternoon sign.
    expect(info).toEqual(['النوع:دفعة مالية', 'التوقيت:2024/03/05 - 01:07 م']);
    await expect.element(page.getByRole('button', { name: 'عرض التفاصيل' })).toBeVisible();
    await expect.element(page.getByText('تفاصيل التعديل:')).not.toBeInTheDocument();
  });

  it('opens and closes its details over 300 ms, the toggle following', async () => {
    // The values cover separate cases: mblk changes, notes is null on both sides, kst goes from
    // null to 0, and d stays at 5. The fields id and record_pk must get no row, and updeted_mobl
    // brings up the notice in place of one.
    const card = await show(
      '"action": "UPDATE", "old_data": {"mblk": 1000, "notes": null, "kst": null, "d": 5, "id": 9, "record_pk": 9},' +
        ' "new_data": {"mblk": 1200, "notes": null, "kst": 0, "d": 5, "updeted_mobl": "1"}',
    );
    const details = card.querySelector('.alc-details') as HTMLElement;
    expect(details.getBoundingClientRect().height).toBe(0);
    await page.getByRole('button', { name: 'عرض التفاصيل' }).click();
    // 120 ms lies inside the 300 ms movement, so the height must be between closed and open. The
    // further 300 ms bring the total to 420 ms, past its end.
    await sleep(120);
    const midway = details.getBoundingClientRect().height;
    await sleep(300);
    const open = details.getBoundingClientRect().height;
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(open);
    await expect.element(page.getByText('تم تعديل الدفعة من جهاز الموبايل')).toBeVisible();
    await expect
      .element(page.getByRole('button', { name: 'إخفاء التفاصيل' }))
      .toHaveAttribute('aria-expanded', 'true');

    // Unchanged fields are listed too, and null reads as the word for empty while 0 stays "0".
    expect(cellTexts(card)).toEqual([
      ['المبلغ المدفوع', '1000', '1200'],
      ['ملاحظات الدفعة', 'فارغ', 'فارغ'],
      ['مبلغ القسط', 'فارغ', '0'],
      ['يوم', '5', '5'],
    ]);
    // The first row has changed and the second has not, so the pair shows that the red,
    // struck-through and green styling is kept for changed rows.
    const [paid, notes] = [...card.querySelectorAll('tbody tr')];
    const before = getComputedStyle(paid.querySelector('.alc-before') as Element);
    const after = getComputedStyle(paid.querySelector('.alc-after') as Element);
    expect([before.color, before.textDecorationLine]).toEqual(['rgb(211, 47, 47)', 'line-through']);
    expect([after.color, after.fontWeight]).toEqual(['rgb(46, 125, 50)', '700']);
    expect(getComputedStyle(notes.querySelector('.alc-before') as Element).color).toBe('rgba(0, 0, 0, 0.54)');
    expect(getComputedStyle(notes.querySelector('td') as Element).backgroundColor).toBe('rgba(0, 0, 0, 0)');

    await page.getByRole('button', { name: 'إخفاء التفاصيل' }).click();
    await sleep(120);
    expect(details.getBoundingClientRect().height).toBeGreaterThan(0);
    await sleep(300);
    expect(details.getBoundingClientRect().height).toBe(0);
    // After closing, the details are still in the document and merely hidden, unlike before the
    // first opening, where the previous test finds them absent.
    await expect.element(page.getByText('تفاصيل التعديل:')).not.toBeVisible();
    await expect.element(page.getByRole('button', { name: 'عرض التفاصيل' })).toBeVisible();
  });

  it('shows a deletion without a new record in red, expanded as the deleted values', async () => {
    // The action says UPDATE, yet with no new record the card must treat the entry as a deletion.
    // EstId gets no row, and 900000.0 keeps its decimal part in the cell.
    const card = await show(
      '"action": "UPDATE", "old_data": {"EstId": 5, "custNm": "كرار هادي", "IQD1": 900000.0, "notess": null}',
    );
    const kind = card.querySelector('.alc-kind') as HTMLElement;
    expect([kind.textContent, getComputedStyle(kind).color]).toEqual(['حذف', 'rgb(206, 43, 43)']);
    await page.getByRole('button', { name: 'عرض التفاصيل' }).click();
    await expect.element(page.getByText('البيانات التي تم حذفها:')).toBeVisible();
    expect(cellTexts(card)).toEqual([
      ['اسم العميل', 'كرار هادي'],
      ['مبلغ القرض', '900000.0'],
      ['ملاحظات القرض', 'فارغ'],
    ]);
    expect(getComputedStyle(card.querySelector('.alc-deleted') as Element).color).toBe('rgb(211, 47, 47)');
  });

  it('expands to nothing when the old record is missing', async () => {
    const card = await show('"action": "UPDATE", "new_data": {"mblk": 2}');
    await page.getByRole('button', { name: 'عرض التفاصيل' }).click();
    await sleep(400);
    // The button still works, but without an old record there is nothing to compare or list, so
    // the open area has no content and no height.
    expect(card.querySelector('.alc-details-inner')?.textContent).toBe('');
    expect(card.querySelector('.alc-details')?.getBoundingClientRect().height).toBe(0);
  });
});
