import { describe, expect, it } from 'vitest';
import { displayText, placeMenu } from './modern_popup_dropdown_state.ts';

const items = [
  { value: null, label: 'جميع الحالات' },
  { value: 'active', label: 'قيد السداد' },
  { value: 'completed', label: 'مكتمل' },
];

describe('displayText', () => {
  it.each([
    [null, 'الكل'],
    ['active', 'قيد السداد'],
    ['completed', 'مكتمل'],
    ['archived', 'غير محدد'],
  ])('%s reads %s', (value, text) => {
    expect(displayText(value, items)).toBe(text);
  });

  it('takes the first item with the value, and "غير محدد" for an unreadable text', () => {
    expect(
      displayText(2, [
        { value: 2, label: 'أ' },
        { value: 2, label: 'ب' },
      ]),
    ).toBe('أ');
    expect(displayText(2, [{ value: 2, label: undefined as unknown as string }])).toBe('غير محدد');
  });
});

describe('placeMenu', () => {
  const W = 412;
  const H = 915;
  it.each([
    // field bottom 358 px above the screen bottom: still fits below
    { field: { x: 16, y: H - 358 - 50, width: 376, height: 50 }, top: H - 358 + 8, left: 16 },
    // 357 px: goes above, its top 308 px above the field's top
    { field: { x: 16, y: H - 357 - 50, width: 376, height: 50 }, top: H - 357 - 50 - 308, left: 16 },
    // reaches within 20 px of the right edge: shifted left by the field's own width
    { field: { x: 250, y: 100, width: 150, height: 50 }, top: 158, left: W - 150 - 20 },
    // exactly 20 px from the edge stays
    { field: { x: 242, y: 100, width: 150, height: 50 }, top: 158, left: 242 },
  ])('places the menu at ($left, $top)', ({ field, top, left }) => {
    expect(placeMenu(field, W, H)).toMatchObject({ top, left });
  });

  it('is at least 200 px wide and otherwise as wide as the field', () => {
    expect(placeMenu({ x: 0, y: 0, width: 120, height: 40 }, W, H).width).toBe(200);
    expect(placeMenu({ x: 0, y: 0, width: 300, height: 40 }, W, H).width).toBe(300);
  });
});
