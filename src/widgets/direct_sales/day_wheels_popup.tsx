/*
 * Lets the user pick one day with month, day and year wheels in a modal, using a working copy that
 * the parent sees only on confirmation. Opening fills the copy from the given date or today, each
 * wheel turn replaces it through the helpers of the day state module, and closing clears it. The
 * done button hands over the result first and then asks the parent to close, while cancelling only
 * asks to close.
 */
import { IonModal } from '@ionic/react';
import '../ui/overlay_elements.ts';
import { type CSSProperties, useState } from 'react';
import {
  daysInMonth,
  FIRST_YEAR,
  MONTH_NAMES,
  WHEEL_ITEM_HEIGHT,
  type Ymd,
  yearsOffered,
} from '../advanced_search_filter_state';
import { useScreenWidth } from '../date_range_wheels_popup';
import { WheelPicker } from '../ui/wheel_picker';
import {
  confirmDay,
  dayPopupHeight,
  dayWheelHeight,
  initialDay,
  turnDayOf,
  turnMonthOf,
  turnYearOf,
} from './day_wheels_state';
import '../widgets.css';

export interface DayWheelsPopupProps {
  /**
   * Owned by the parent: the two buttons close the popup only by having onClose set this to false.
   */
  isOpen: boolean;
  /** The day the wheels start on; none starts on today. */
  initial: Date | null;
  /**
   * Runs only from the done button, just before onClose.
   */
  onConfirm: (day: Date) => void;
  /** Called whenever the popup closes, confirmed or not. */
  onClose: () => void;
}

/** A popup rising from the bottom with one row of month, day and year wheels that choose a single day. */
export function DayWheelsPopup({ isOpen, initial, onConfirm, onClose }: DayWheelsPopupProps) {
  const w = useScreenWidth();
  const h = dayWheelHeight(w);
  // Null means closed. Since the copy is filled only while null, a change of the initial date
  // during an open popup is ignored. The wheel callbacks check for null too, so a late turn after
  // closing can't revive the state.
  const [day, setDay] = useState<Ymd | null>(null);
  // Working values live only while the popup is open; each opening starts afresh.
  if (isOpen && day === null) setDay(initialDay(initial, new Date()));
  // Both state changes happen during render, and the null checks are what stop them from repeating
  // forever.
  if (!isOpen && day !== null) setDay(null);

  // The year wheel converts with FIRST_YEAR plus the index, so this list has to start at
  // FIRST_YEAR and rise by one. Months and days shift by 1 instead: March is 3 and sits at index
  // 2.
  const years = yearsOffered(new Date());
  const sep = <div className="zw-wheel-sep" style={{ height: h - 30 }} />;

  // The modal reports every dismissal, including one that follows a button's own onClose, so
  // onClose can run twice for one closing and must tolerate that.
  return (
    <IonModal
      isOpen={isOpen}
      onWillDismiss={onClose}
      className="zw-wheels-modal"
      style={{ '--height': `${dayPopupHeight(w)}px` } as CSSProperties}
    >
      {day && (
        <div className="zw-wheels" data-testid="day-wheels">
          <div className="zw-wheels-header">
            <button type="button" className="zw-wheels-cancel" onClick={onClose}>
              إلغاء
            </button>
            <div className="zw-wheels-heading">اختر التاريخ</div>
            <button
              type="button"
              className="zw-wheels-done"
              onClick={() => {
                onConfirm(confirmDay(day));
                onClose();
              }}
            >
              تم
            </button>
          </div>
          <div className="zw-wheels-divider" />
          <div className="zw-wheels-row ds-day-row" style={{ height: h }}>
            <WheelPicker
              label="الشهر"
              items={MONTH_NAMES}
              selectedIndex={day.month - 1}
              onSelected={(i) => setDay((s) => s && turnMonthOf(s, i + 1))}
              height={h}
              itemHeight={WHEEL_ITEM_HEIGHT}
              fontSize={19}
              fontWeight={600}
            />
            {sep}
            <WheelPicker
              label="اليوم"
              items={Array.from({ length: daysInMonth(day.year, day.month) }, (_, i) => String(i + 1))}
              selectedIndex={day.day - 1}
              onSelected={(i) => setDay((s) => s && turnDayOf(s, i + 1))}
              height={h}
              itemHeight={WHEEL_ITEM_HEIGHT}
              fontSize={20}
              fontWeight={700}
            />
            {sep}
            <WheelPicker
              label="السنة"
              items={years.map(String)}
              selectedIndex={day.year - FIRST_YEAR}
              onSelected={(i) => setDay((s) => s && turnYearOf(s, FIRST_YEAR + i))}
              height={h}
              itemHeight={WHEEL_ITEM_HEIGHT}
              fontSize={19}
              fontWeight={700}
            />
          </div>
        </div>
      )}
    </IonModal>
  );
}
