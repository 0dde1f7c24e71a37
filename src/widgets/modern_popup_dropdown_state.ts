// Display and placement rules of the pop-up dropdown, free of the DOM.

export interface DropdownItem<T> {
  /** null is the "no choice" entry. */
  value: T | null;
  label: string;
}

export const MENU_MAX_HEIGHT = 300;
export const MENU_MIN_WIDTH = 200;
const GAP = 8;
const BOTTOM_MARGIN = 50;
const SIDE_MARGIN = 20;

export const sameValue = <T>(a: T | null, b: T | null): boolean => Object.is(a, b);

/** "الكل" for no choice; the first matching item's text; "غير محدد" when none matches. */
export function displayText<T>(value: T | null, items: readonly DropdownItem<T>[]): string {
  if (value === null) return 'الكل';
  const item = items.find((i) => sameValue(i.value, value));
  return typeof item?.label === 'string' ? item.label : 'غير محدد';
}

export interface FieldBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Where the menu's top-left corner goes, in viewport coordinates: 8 px below the field, or above it when a
 * full-height menu would come within 50 px of the bottom; moved in when the field reaches within 20 px of
 * the right edge. Worked out once, when the menu opens.
 */
export function placeMenu(field: FieldBox, screenWidth: number, screenHeight: number) {
  let top = field.y + field.height + GAP;
  let left = field.x;
  if (top + MENU_MAX_HEIGHT > screenHeight - BOTTOM_MARGIN) top = field.y - MENU_MAX_HEIGHT - GAP;
  if (field.x + field.width > screenWidth - SIDE_MARGIN) left = screenWidth - field.width - SIDE_MARGIN;
  return { left, top, width: Math.max(field.width, MENU_MIN_WIDTH) };
}
