import { IonModal } from '@ionic/react';
import './ui/overlay_elements.ts';
import { type CSSProperties, useEffect, useState } from 'react';
import {
  confirmWheels,
  type DateRange,
  daysInMonth,
  FIRST_YEAR,
  initialWheels,
  MONTH_NAMES,
  turnDay,
  turnMonth,
  turnYear,
  WHEEL_ITEM_HEIGHT,
  type WheelRow,
  type WheelState,
  wheelHeight,
  yearsOffered,
} from './advanced_search_filter_state';
import { WheelPicker } from './ui/wheel_picker';
import './widgets.css';

export interface DateRangeWheelsPopupProps {
  isOpen: boolean;
  /** The range the wheels start on; none starts on the last 30 days. */
  initial: DateRange | null;
  onConfirm: (range: DateRange) => void;
  /** Called whenever the popup closes, confirmed or not. */
  onClose: () => void;
  /** The heading between the two buttons. */
  title?: string;
}

/** The window's width, followed as it changes. */
export function useScreenWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const on = () => setWidth(window.innerWidth);
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, []);
  return width;
}

/** A popup rising from the bottom with two rows of month, day and year wheels: "من" and "إلى". */
export function DateRangeWheelsPopup({
  isOpen,
  initial,
  onConfirm,
  onClose,
  title = 'اختر نطاق التاريخ',
}: DateRangeWheelsPopupProps) {
  const width = useScreenWidth();
  const h = wheelHeight(width);
  const [wheels, setWheels] = useState<WheelState | null>(null);
  // Working values live only while the popup is open; each opening starts afresh.
  if (isOpen && wheels === null) setWheels(initialWheels(initial, new Date()));
  if (!isOpen && wheels !== null) setWheels(null);

  const years = yearsOffered(new Date());

  const row = (r: WheelRow, title: string) => {
    if (!wheels) return null;
    const v = wheels[r];
    const days = Array.from({ length: daysInMonth(v.year, v.month) }, (_, i) => String(i + 1));
    const sep = <div className="zw-wheel-sep" style={{ height: h - 30 }} />;
    return (
      <>
        <div className="zw-wheels-title" style={{ color: r === 'start' ? '#3e64ff' : undefined }}>
          {title}
        </div>
        <div className="zw-wheels-row" style={{ height: h }}>
          <WheelPicker
            label={`${title}: الشهر`}
            items={MONTH_NAMES}
            selectedIndex={v.month - 1}
            onSelected={(i) => setWheels((s) => s && turnMonth(s, r, i + 1))}
            height={h}
            itemHeight={WHEEL_ITEM_HEIGHT}
            fontSize={19}
            fontWeight={600}
          />
          {sep}
          <WheelPicker
            label={`${title}: اليوم`}
            items={days}
            selectedIndex={v.day - 1}
            onSelected={(i) => setWheels((s) => s && turnDay(s, r, i + 1))}
            height={h}
            itemHeight={WHEEL_ITEM_HEIGHT}
            fontSize={20}
            fontWeight={700}
          />
          {sep}
          <WheelPicker
            label={`${title}: السنة`}
            items={years.map(String)}
            selectedIndex={v.year - FIRST_YEAR}
            onSelected={(i) => setWheels((s) => s && turnYear(s, r, FIRST_YEAR + i))}
            height={h}
            itemHeight={WHEEL_ITEM_HEIGHT}
            fontSize={19}
            fontWeight={700}
          />
        </div>
      </>
    );
  };

  return (
    <IonModal
      isOpen={isOpen}
      // Ionic's own ways of closing (backdrop, back button) count as cancelling. Listening to the start of
      // the dismissal keeps a late end of one closing from closing the next opening.
      onWillDismiss={onClose}
      className="zw-wheels-modal"
      style={{ '--height': `${2 * h + 112}px` } as CSSProperties}
    >
      {wheels && (
        <div className="zw-wheels" data-testid="date-wheels">
          <div className="zw-wheels-header">
            <button type="button" className="zw-wheels-cancel" onClick={onClose}>
              إلغاء
            </button>
            <div className="zw-wheels-heading">{title}</div>
            <button
              type="button"
              className="zw-wheels-done"
              onClick={() => {
                onConfirm(confirmWheels(wheels));
                onClose();
              }}
            >
              تم
            </button>
          </div>
          <div className="zw-wheels-divider" />
          {row('start', 'من')}
          {row('end', 'إلى')}
        </div>
      )}
    </IonModal>
  );
}
