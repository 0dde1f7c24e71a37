/*
 * Draws a field button with the chosen item's text and, while open, a menu over a backdrop, both
 * rendered into the document body. useMenu moves the phase from closed to open to closing and back
 * to closed, and measures the field only at the moment of opening. A picked row travels from
 * MenuList through onPick, which tells the caller and then starts the fade. The chosen value is
 * not stored here, so the field's text changes only when the caller passes a new value.
 */
import { mdiCheck, mdiChevronDown } from '@mdi/js';
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import {
  type DropdownItem,
  displayText,
  MENU_MAX_HEIGHT,
  placeMenu,
  sameValue,
} from './modern_popup_dropdown_state.ts';
import { MdiIcon } from './ui/mdi_icon.tsx';
import './widgets.css';
import { palette, withAlpha } from '../theme/palette.ts';

export type { DropdownItem } from './modern_popup_dropdown_state.ts';

export interface ModernPopupDropdownProps<T> {
  label: string;
  /**
   * Null means no choice. Values such as 0 or an empty string count as a choice, and one that no
   * item holds shows the fallback text.
   */
  value: T | null;
  items: readonly DropdownItem<T>[];
  /**
   * Also called when the row already selected is picked again, and with null for the "no choice"
   * row.
   */
  onChanged: (value: T | null) => void;
  /** @mdi/js path of the field's leading icon. */
  icon: string;
  backgroundColor: string;
}

/**
 * How long a closing menu stays mounted; a fade in the stylesheet that lasts longer would be cut
 * off.
 */
const ANIMATION_MS = 200;

type Phase = 'closed' | 'open' | 'closing';

/** The menu's phase and place; it opens under (or over) the field and fades out before it goes. */
function useMenu(fieldRef: { current: HTMLButtonElement | null }) {
  const [phase, setPhase] = useState<Phase>('closed');
  // Mirrors phase for the handlers: two clicks that arrive before a re-render share the same old
  // phase, while the ref already holds the new one.
  const phaseRef = useRef<Phase>('closed');
  const [place, setPlace] = useState({ left: 0, top: 0, width: 0 });
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const setBoth = (p: Phase) => {
    phaseRef.current = p;
    setPhase(p);
  };

  // Leaving the screen takes the menu with it at once; nothing is reported.
  useEffect(() => () => clearTimeout(closeTimer.current), []);

  const closeMenu = () => {
    // Without this a second tap would start another timer and lose the first one's handle, and the
    // later timer could shut a menu opened again in between.
    if (phaseRef.current !== 'open') return;
    setBoth('closing');
    closeTimer.current = setTimeout(() => setBoth('closed'), ANIMATION_MS);
  };

  const showPopup = () => {
    if (phaseRef.current === 'open') return closeMenu();
    // A tap during the fade is dropped, as the pending timer would otherwise close the newly
    // opened menu within 200 ms.
    if (phaseRef.current === 'closing') return;
    const r = fieldRef.current!.getBoundingClientRect();
    setPlace(
      placeMenu(
        { x: r.left, y: r.top, width: r.width, height: r.height },
        window.innerWidth,
        window.innerHeight,
      ),
    );
    setBoth('open');
  };

  return { phase, place, closeMenu, showPopup, isOpenNow: () => phaseRef.current === 'open' };
}

/** A selection field whose menu floats over the page; the caller keeps the value. */
export function ModernPopupDropdown<T>({
  label,
  value,
  items,
  onChanged,
  icon,
  backgroundColor,
}: ModernPopupDropdownProps<T>) {
  const fieldRef = useRef<HTMLButtonElement>(null);
  const menu = useMenu(fieldRef);
  // Closing counts as open here, which keeps the menu mounted for its fade; aria-expanded and the
  // field's colours change back only once it is gone.
  const isOpen = menu.phase !== 'closed';
  const hasValue = value !== null;
  const primary = palette.primary;
  const iconColor = isOpen ? primary : palette.iconDark;
  // No choice stays grey even with the menu open; a chosen value is primary while open and 87%
  // black otherwise.
  const textColor = !hasValue ? palette.iconGrey : isOpen ? primary : withAlpha(palette.black, 0.87);

  return (
    <>
      <button
        ref={fieldRef}
        type="button"
        className={`zw-dd-field${isOpen ? ' zw-dd-open' : ''}`}
        style={{ backgroundColor }}
        aria-haspopup="listbox"
        aria-expanded={isOpen}
        aria-label={`${label}: ${displayText(value, items)}`}
        onClick={menu.showPopup}
      >
        <MdiIcon path={icon} size={20} color={iconColor} style={{ transition: 'color 150ms' }} />
        <span className="zw-dd-text" style={{ color: textColor }}>
          {displayText(value, items)}
        </span>
        <MdiIcon
          path={mdiChevronDown}
          size={20}
          color={isOpen ? primary : palette.iconGrey}
          style={{
            transition: 'transform 200ms, color 150ms',
            transform: isOpen ? 'rotate(180deg)' : 'none',
          }}
        />
      </button>
      {isOpen &&
        createPortal(
          <div className="zw-dd-layer">
            <div className="zw-dd-backdrop" data-testid="dropdown-backdrop" onClick={menu.closeMenu} />
            <div
              className={`zw-dd-menu${menu.phase === 'closing' ? ' zw-dd-menu-closing' : ''}`}
              style={{
                left: menu.place.left,
                top: menu.place.top,
                width: menu.place.width,
                maxHeight: MENU_MAX_HEIGHT,
              }}
            >
              <div className="zw-dd-header">{label}</div>
              <MenuList
                label={label}
                items={items}
                value={value}
                onPick={(v) => {
                  // The rows can still be clicked while they fade, so this limits an opening to
                  // one report.
                  if (!menu.isOpenNow()) return;
                  onChanged(v);
                  menu.closeMenu();
                }}
              />
            </div>
          </div>,
          document.body,
        )}
    </>
  );
}

function MenuList<T>({
  label,
  items,
  value,
  onPick,
}: {
  label: string;
  items: readonly DropdownItem<T>[];
  value: T | null;
  onPick: (value: T | null) => void;
}) {
  return (
    <div className="zw-dd-list" role="listbox" aria-label={label}>
      {items.map((item, i) => {
        // Compared with Object.is, so objects match by identity. If items repeat a value, all of
        // its rows are marked, while the field shows the first one's label.
        const selected = sameValue(item.value, value);
        return (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: items may repeat a value
            key={i}
            role="option"
            tabIndex={-1}
            aria-selected={selected}
            className={`zw-dd-item${selected ? ' zw-dd-item-selected' : ''}`}
            onClick={() => onPick(item.value)}
          >
            <span className="zw-dd-check">
              {selected && <MdiIcon path={mdiCheck} size={20} color={palette.primary} />}
            </span>
            <span className="zw-dd-item-text">{item.label}</span>
          </div>
        );
      })}
    </div>
  );
}
