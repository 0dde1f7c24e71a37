import { IonModal } from '@ionic/react';
import '../../widgets/ui/overlay_elements.ts';
import { type CSSProperties, useState } from 'react';
import type { Ymd } from '../../widgets/advanced_search_filter_state.ts';
import { WheelsHeader, YmdWheels } from '../../widgets/date_range_wheels_popup.tsx';
import { useScreenWidth } from '../../widgets/ui/available_width.ts';
import {
  confirmDay,
  dayPopupHeight,
  dayWheelHeight,
  initialDay,
  turnDayOf,
  turnMonthOf,
  turnYearOf,
} from './day_wheels_state.ts';
import '../../widgets/widgets.css';

export interface DayWheelsPopupProps {
  isOpen: boolean;
  /** The day the wheels start on; none starts on today. */
  initial: Date | null;
  onConfirm: (day: Date) => void;
  /** Called whenever the popup closes, confirmed or not. */
  onClose: () => void;
}

/** A popup rising from the bottom with one row of month, day and year wheels that choose a single day. */
export function DayWheelsPopup({ isOpen, initial, onConfirm, onClose }: DayWheelsPopupProps) {
  const w = useScreenWidth();
  const h = dayWheelHeight(w);
  const [day, setDay] = useState<Ymd | null>(null);
  // Working values live only while the popup is open; each opening starts afresh.
  if (isOpen && day === null) setDay(initialDay(initial, new Date()));
  if (!isOpen && day !== null) setDay(null);

  return (
    <IonModal
      isOpen={isOpen}
      onWillDismiss={onClose}
      className="zw-wheels-modal"
      style={{ '--height': `${dayPopupHeight(w)}px` } as CSSProperties}
    >
      {day && (
        <div className="zw-wheels" data-testid="day-wheels">
          <WheelsHeader
            title="اختر التاريخ"
            onCancel={onClose}
            onDone={() => {
              onConfirm(confirmDay(day));
              onClose();
            }}
          />
          <div className="zw-wheels-divider" />
          <YmdWheels
            value={day}
            height={h}
            className="ds-day-row"
            onMonth={(m) => setDay((s) => s && turnMonthOf(s, m))}
            onDay={(d) => setDay((s) => s && turnDayOf(s, d))}
            onYear={(y) => setDay((s) => s && turnYearOf(s, y))}
          />
        </div>
      )}
    </IonModal>
  );
}
