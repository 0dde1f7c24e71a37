import { IonModal } from '@ionic/react';
import { type CSSProperties, useState } from 'react';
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
  type Ymd,
  yearsOffered,
} from './advanced_search_filter_state.ts';
import { useScreenWidth } from './ui/available_width.ts';
import { useWantedOnce } from './ui/overlay_elements.ts';
import { WheelPicker } from './ui/wheel_picker.tsx';
import './widgets.css';
import { palette } from '../theme/palette.ts';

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

/** "إلغاء", the heading and "تم" above the wheels. */
export function WheelsHeader({
  title,
  onCancel,
  onDone,
}: {
  title: string;
  onCancel: () => void;
  onDone: () => void;
}) {
  return (
    <div className="zw-wheels-header">
      <button type="button" className="zw-wheels-cancel" onClick={onCancel}>
        إلغاء
      </button>
      <div className="zw-wheels-heading">{title}</div>
      <button type="button" className="zw-wheels-done" onClick={onDone}>
        تم
      </button>
    </div>
  );
}

/**
 * One row of month, day and year wheels, `height` px high, for the day `value`; the day wheel offers the
 * days of its month. `labelPrefix` names the wheels of the row ("من: الشهر").
 */
export function YmdWheels({
  value,
  height,
  labelPrefix,
  className,
  onMonth,
  onDay,
  onYear,
}: {
  value: Ymd;
  height: number;
  labelPrefix?: string;
  className?: string;
  onMonth: (month: number) => void;
  onDay: (day: number) => void;
  onYear: (year: number) => void;
}) {
  const label = (name: string) => (labelPrefix ? `${labelPrefix}: ${name}` : name);
  const days = Array.from({ length: daysInMonth(value.year, value.month) }, (_, i) => String(i + 1));
  const years = yearsOffered(new Date());
  const sep = <div className="zw-wheel-sep" style={{ height: height - 30 }} />;
  return (
    <div className={className ? `zw-wheels-row ${className}` : 'zw-wheels-row'} style={{ height }}>
      <WheelPicker
        label={label('الشهر')}
        items={MONTH_NAMES}
        selectedIndex={value.month - 1}
        onSelected={(i) => onMonth(i + 1)}
        height={height}
        itemHeight={WHEEL_ITEM_HEIGHT}
        fontSize={19}
        fontWeight={600}
      />
      {sep}
      <WheelPicker
        label={label('اليوم')}
        items={days}
        selectedIndex={value.day - 1}
        onSelected={(i) => onDay(i + 1)}
        height={height}
        itemHeight={WHEEL_ITEM_HEIGHT}
        fontSize={20}
        fontWeight={700}
      />
      {sep}
      <WheelPicker
        label={label('السنة')}
        items={years.map(String)}
        selectedIndex={value.year - FIRST_YEAR}
        onSelected={(i) => onYear(FIRST_YEAR + i)}
        height={height}
        itemHeight={WHEEL_ITEM_HEIGHT}
        fontSize={19}
        fontWeight={700}
      />
    </div>
  );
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
  const wanted = useWantedOnce(isOpen);

  const row = (r: WheelRow, title: string) => {
    if (!wheels) return null;
    return (
      <>
        <div className="zw-wheels-title" style={{ color: r === 'start' ? palette.primary : undefined }}>
          {title}
        </div>
        <YmdWheels
          value={wheels[r]}
          height={h}
          labelPrefix={title}
          onMonth={(m) => setWheels((s) => s && turnMonth(s, r, m))}
          onDay={(d) => setWheels((s) => s && turnDay(s, r, d))}
          onYear={(y) => setWheels((s) => s && turnYear(s, r, y))}
        />
      </>
    );
  };

  if (!wanted) return null;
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
          <WheelsHeader
            title={title}
            onCancel={onClose}
            onDone={() => {
              onConfirm(confirmWheels(wheels));
              onClose();
            }}
          />
          <div className="zw-wheels-divider" />
          {row('start', 'من')}
          {row('end', 'إلى')}
        </div>
      )}
    </IonModal>
  );
}
