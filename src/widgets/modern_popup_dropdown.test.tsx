/*
 * Drives the dropdown in a browser page through a Harness that keeps the chosen value as a caller
 * would and pins the field at known coordinates. A test opens the menu with openMenu, which waits
 * for the animation to end, then reads positions, ticks or the number of layers from the whole
 * document, because the menu is rendered into the body and not inside the host. The pixel sums
 * rely on a 412 by 915 viewport, which afterEach puts back after the test that shrinks it.
 */
import { mdiDomain } from '@mdi/js';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { nextFrame, renderInApp, sleep } from '../../tests/support/ionic_render.tsx';
import { ModernPopupDropdown } from './modern_popup_dropdown.tsx';

/**
 * The null row's label differs from the "الكل" that the field shows for null, so a test can tell
 * the field's text from the row's.
 */
const ITEMS = [
  { value: null, label: 'جميع الحالات' },
  { value: 'active', label: 'قيد السداد' },
  { value: 'completed', label: 'مكتمل' },
];

/**
 * Giving right drops left, so the host is placed from one side only. With show false the dropdown
 * unmounts while the host stays, as when a caller stops rendering the field.
 */
function Harness({
  initial = null,
  onChanged = () => {},
  top,
  right,
  width = 376,
  show = true,
  items = ITEMS,
}: {
  initial?: string | null;
  onChanged?: (v: string | null) => void;
  top: number;
  right?: number;
  width?: number;
  show?: boolean;
  items?: { value: string | null; label: string }[];
}) {
  const [value, setValue] = useState<string | null>(initial);
  return (
    <div
      data-testid="host"
      style={{ position: 'fixed', top, left: right === undefined ? 16 : undefined, right, width }}
    >
      {show && (
        <ModernPopupDropdown
          label="حالة السداد"
          value={value}
          items={items}
          icon={mdiDomain}
          backgroundColor="#FAFAFA"
          onChanged={(v) => {
            onChanged(v);
            setValue(v);
          }}
        />
      )}
    </div>
  );
}

const field = () => document.querySelector<HTMLElement>('.zw-dd-field')!;
const menu = () => document.querySelector<HTMLElement>('.zw-dd-menu');
/**
 * Counts a fading menu too, since its layer stays mounted until the phase is back to closed.
 */
const layers = () => document.querySelectorAll('.zw-dd-layer').length;

/**
 * Call it with the menu fully closed: the field's click toggles, so on an open menu it would start
 * closing, and during the fade it is ignored.
 */
async function openMenu() {
  field().click();
  await expect.poll(() => menu()).not.toBeNull();
  // Measure at rest: on a busy machine the opening animation can outlast a fixed pause.
  await Promise.all(
    menu()!
      .getAnimations()
      .map((a) => a.finished),
  );
}

afterEach(async () => {
  await page.viewport(412, 915);
});

describe('ModernPopupDropdown', () => {
  it('reads "الكل" for no choice and ticks the first row; "غير محدد" for an unknown value, ticking none', async () => {
    const screen = await renderInApp(<Harness top={100} />);
    expect(field().textContent).toBe('الكل');
    await openMenu();
    const selected = [...document.querySelectorAll('[role="option"][aria-selected="true"]')];
    expect(selected.map((o) => o.textContent)).toEqual(['جميع الحالات']);
    expect(selected[0].querySelector('svg')).not.toBeNull();
    // Unmounted before the second render, because field() takes the first match in the document
    // and would find the old one.
    await screen.unmount();

    await renderInApp(<Harness top={100} initial="archived" />);
    expect(field().textContent).toBe('غير محدد');
    await openMenu();
    expect(document.querySelectorAll('[role="option"][aria-selected="true"]')).toHaveLength(0);
    expect(document.querySelectorAll('.zw-dd-check svg')).toHaveLength(0);
  });

  // The edge case in numbers: at gap 358 the field ends at 557, the menu starts at 565 and may
  // reach 865, exactly 915 - 50, so it stays below. One pixel less gives 866 and sends it above.
  it.each([
    // distance from the field's bottom edge to the screen's bottom edge
    { gap: 358, where: 'below' },
    { gap: 400, where: 'below' },
    { gap: 357, where: 'above' },
    { gap: 120, where: 'above' },
  ])('opens $where when the field ends $gap px above the bottom', async ({ gap, where }) => {
    // 52 is the field's height; the check on f.bottom fails first if the styles change it.
    await renderInApp(<Harness top={915 - gap - 52} />);
    const f = field().getBoundingClientRect();
    expect(915 - f.bottom).toBe(gap);
    await openMenu();
    const m = menu()!.getBoundingClientRect();
    if (where === 'below') expect(m.top).toBe(f.bottom + 8);
    else expect(m.top).toBe(f.top - 308);
    expect(m.left).toBe(f.left);
  });

  it('gives a narrow field a 200 px menu and moves it in from the right edge', async () => {
    await renderInApp(<Harness top={100} right={10} width={150} />);
    const f = field().getBoundingClientRect();
    // 402 lies past 412 - 20 = 392, which is what triggers the sideways move.
    expect(f.right).toBe(402);
    await openMenu();
    const m = menu()!.getBoundingClientRect();
    expect(m.width).toBe(200);
    // moved by the field's own width, not the menu's
    expect(m.left).toBe(412 - 150 - 20);
  });

  // With the field at 300 and 52 px tall, a full menu below would end at 300 + 52 + 8 + 300 = 660,
  // past 600 - 50 = 550, so it goes above.
  it('keeps its placement rules on a shorter screen', async () => {
    await page.viewport(412, 600);
    await renderInApp(<Harness top={300} />);
    await openMenu();
    expect(menu()!.getBoundingClientRect().top).toBe(field().getBoundingClientRect().top - 308);
  });

  it('reports a pick, even of the selected item, and closes', async () => {
    const onChanged = vi.fn();
    await renderInApp(<Harness top={100} initial="active" onChanged={onChanged} />);
    await openMenu();
    expect(field().getAttribute('aria-expanded')).toBe('true');
    await page.getByRole('option', { name: 'قيد السداد' }).click();
    expect(onChanged).toHaveBeenLastCalledWith('active');
    await expect.poll(layers).toBe(0);
    expect(field().getAttribute('aria-expanded')).toBe('false');

    await openMenu();
    // Dispatched directly instead of through the locator's click, whose own waiting could use up
    // the 200 ms fade that the next checks must fall into.
    page
      .getByRole('option', { name: 'مكتمل' })
      .element()
      .dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(onChanged).toHaveBeenLastCalledWith('completed');
    await nextFrame();
    // the field shows the new value while the menu is still closing
    expect(field().textContent).toBe('مكتمل');
    expect(layers()).toBe(1);
    await expect.poll(layers).toBe(0);
    // One call for each of the two picks; opening and fading out report nothing.
    expect(onChanged).toHaveBeenCalledTimes(2);
  });

  it('closes once on two quick taps outside, reporting nothing', async () => {
    const onChanged = vi.fn();
    await renderInApp(<Harness top={100} onChanged={onChanged} />);
    await openMenu();
    const backdrop = document.querySelector<HTMLElement>('[data-testid="dropdown-backdrop"]')!;
    backdrop.click();
    backdrop.click();
    expect(layers()).toBe(1);
    await expect.poll(layers).toBe(0);
    // Longer than the 200 ms close timer, so a late effect of the second tap would have shown by
    // now.
    await sleep(250);
    expect(layers()).toBe(0);
    expect(field().getAttribute('aria-expanded')).toBe('false');
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('disappears at once with its field, and reports nothing', async () => {
    const onChanged = vi.fn();
    const screen = await renderInApp(<Harness top={100} onChanged={onChanged} />);
    await openMenu();
    await screen.rerender(<Harness top={100} onChanged={onChanged} show={false} />);
    expect(layers()).toBe(0);
    await sleep(250);
    expect(onChanged).not.toHaveBeenCalled();
  });

  // The 300 px include the header, so the 21 rows have to scroll inside the list below it.
  it('caps the menu at 300 px and scrolls its rows', async () => {
    const many = [
      { value: null, label: 'الكل' },
      ...Array.from({ length: 20 }, (_, i) => ({ value: `o${i}`, label: `مكتب ${i}` })),
    ];
    await renderInApp(<Harness top={100} items={many} />);
    await openMenu();
    expect(menu()!.getBoundingClientRect().height).toBe(300);
    const list = document.querySelector<HTMLElement>('.zw-dd-list')!;
    expect(list.scrollHeight).toBeGreaterThan(list.clientHeight);
  });
});
