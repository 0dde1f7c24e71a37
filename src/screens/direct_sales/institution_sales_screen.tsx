/*
 * Renders the filterable log of direct sales for one institution. The screen component obtains a
 * DirectSalesState through useSalesLog, hands the log to SalesLogPage and puts a search field and
 * a row of pills above the rows. A tapped pill names a menu, the matching sheet opens, and the
 * sheet's answer goes back into the state, which refilters the rows and asks for a redraw. Which
 * sheet is open is held by the screen, while the filters live in the state.
 */
import { IonModal } from '@ionic/react';
import { blend, readableOn } from '../../core/contrast.ts';
import '../../widgets/ui/overlay_elements.ts';
import {
  arrowDownOutline,
  arrowUpOutline,
  businessOutline,
  calendarOutline,
  filterOutline,
  listOutline,
  refreshOutline,
} from 'ionicons/icons';
import { useRef, useState } from 'react';
import { AuthProvider } from '../../providers/auth_provider.ts';
import { useStoreRead } from '../../providers/store_scope.tsx';
import { palette, rgbOf } from '../../theme/palette.ts';
import { useAvailableWidth } from '../../widgets/ui/available_width.ts';
import { IonIcon } from '../../widgets/ui/lazy_ionic.tsx';
import { DayWheelsPopup } from './day_wheels_popup.tsx';
import {
  DirectSalesState,
  type OfficeEntry,
  officeKey,
  officeNameText,
  TYPE_CHOICES,
} from './institution_sales_state.ts';
import { dateBoxText, RETURN_COLOR, SALE_COLOR, type SaleType } from './sales_log.ts';
import { SalesLogPage, SalesSearchField, useSalesLog } from './sales_views.tsx';

/**
 * Both colours a pill can take, `color` and the muted palette colour, must be written as #RRGGBB,
 * because two alpha digits are appended to them for the fill and the border.
 */
export interface FilterPillProps {
  icon: string;
  label: string;
  onTap: () => void;
  isActive: boolean;
  color: string;
  /**
   * Pixels; zero or less means no measured limit and falls back to the full width of the
   * container.
   */
  maxWidth: number;
}

export function FilterPill({ icon, label, onTap, isActive, color, maxWidth }: FilterPillProps) {
  const tint = isActive ? color : palette.textMuted;
  // The active background is translucent: alpha 1F is 31/255, about 12 percent. Contrast can be
  // judged only against an opaque colour, so the same share is blended over white here. The two
  // values must change together, or the label colour is chosen for a fill that is not the one
  // drawn.
  const fill = isActive
    ? blend(Number.parseInt(color.slice(1, 7), 16), rgbOf(palette.white), 0x1f / 255)
    : rgbOf(palette.chipBg);
  return (
    <button
      type="button"
      className="ds-pill"
      aria-pressed={isActive}
      style={{
        maxWidth: maxWidth > 0 ? maxWidth : '100%',
        color: readableOn(tint, fill),
        backgroundColor: isActive ? `${color}1F` : palette.chipBg,
        borderColor: `${tint}2E`,
      }}
      onClick={onTap}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="ds-pill-label">{label}</span>
    </button>
  );
}

/**
 * Keyed by SaleType, so a new type does not compile until it has an icon here.
 */
const TYPE_ICONS: Record<SaleType, string> = {
  all: listOutline,
  sell: arrowUpOutline,
  refund: arrowDownOutline,
};

function TypeMenu({
  isOpen,
  onChoose,
  onClose,
}: {
  isOpen: boolean;
  onChoose: (t: SaleType) => void;
  /**
   * Can run twice for one choice, first from the tapped entry and again from onWillDismiss as the
   * sheet goes down, so it must bear being repeated.
   */
  onClose: () => void;
}) {
  return (
    <IonModal
      isOpen={isOpen}
      onWillDismiss={onClose}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      className="ds-menu-sheet"
    >
      <div className="ds-menu">
        <ul aria-label="نوع العملية">
          {TYPE_CHOICES.map((c) => (
            <li key={c.value}>
              <button
                type="button"
                className="ds-menu-entry"
                onClick={() => {
                  onChoose(c.value);
                  onClose();
                }}
              >
                <IonIcon icon={TYPE_ICONS[c.value]} aria-hidden="true" />
                <span>{c.label}</span>
              </button>
            </li>
          ))}
        </ul>
      </div>
    </IonModal>
  );
}

/** Answers the chosen office's number, or none when closed without a choice. */
function OfficeMenu({
  isOpen,
  offices,
  onClose,
}: {
  isOpen: boolean;
  offices: readonly OfficeEntry[];
  onClose: (answer: number | null) => void;
}) {
  // A ref rather than state: it is written just before the sheet closes and read while it closes,
  // and nothing drawn depends on it.
  const answer = useRef<number | null>(null);
  const modal = useRef<HTMLIonModalElement>(null);
  // Records the choice and starts the dismissal without calling onClose itself. A tap, a swipe and
  // a backdrop press therefore all report through onWillDismiss, once per closing.
  const choose = (id: number | null) => {
    answer.current = id;
    void modal.current?.dismiss();
  };
  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      onWillPresent={() => {
        // Forgets the previous choice at each opening. Without this, choosing office 2, reopening
        // the sheet and swiping it away would report 2 again instead of null.
        answer.current = null;
      }}
      onWillDismiss={() => onClose(answer.current)}
      breakpoints={[0, 0.4, 0.6, 0.9]}
      initialBreakpoint={0.6}
      handle
      className="ds-office-sheet"
    >
      <div className="ds-menu ds-office-menu">
        <div className="ds-menu-title">اختر المكتب</div>
        <ul aria-label="المكاتب">
          <li>
            <button type="button" className="ds-menu-entry" onClick={() => choose(null)}>
              <IonIcon icon={businessOutline} aria-hidden="true" />
              <span>كل المكاتب</span>
            </button>
          </li>
          {offices.map((o, i) => {
            // An id that is no whole number, such as "7.5", gives null, and null already means
            // every office. Such an entry is disabled so that tapping it cannot clear the filter
            // by accident.
            const key = officeKey(o.id);
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is shown as sent, ids may repeat
              <li key={i}>
                <button
                  type="button"
                  className="ds-menu-entry"
                  disabled={key === null}
                  onClick={() => choose(key)}
                >
                  <IonIcon icon={businessOutline} aria-hidden="true" />
                  <span>{officeNameText(o.name)}</span>
                </button>
              </li>
            );
          })}
        </ul>
      </div>
    </IonModal>
  );
}

type Menu = 'type' | 'office' | 'date';

/**
 * The bar element is drawn even while there is no state, so that its ref has something to measure.
 * The office pill waits for a non-empty office list, and the reset pill shows only while canReset
 * holds.
 */
function FilterPills({ state: s, onMenu }: { state: DirectSalesState | null; onMenu: (menu: Menu) => void }) {
  // A bar of 600 px caps the pills at 180, one of 400 caps them at 400.
  const [barRef, barWidth] = useAvailableWidth<HTMLDivElement>();
  // Pills are never wider than the bar, nor than 180 px on a wide bar.
  const pillMax = barWidth > 480 ? 180 : barWidth;
  return (
    <div className="ds-pills" ref={barRef}>
      {s && (
        <>
          <FilterPill
            icon={filterOutline}
            label={s.typeLabel}
            isActive={s.selectedType !== 'all'}
            color={SALE_COLOR}
            maxWidth={pillMax}
            onTap={() => onMenu('type')}
          />
          {s.offices.length > 0 && (
            <FilterPill
              icon={businessOutline}
              label={s.officeLabel}
              isActive={s.selectedOfficeId !== null}
              color={SALE_COLOR}
              maxWidth={pillMax}
              onTap={() => onMenu('office')}
            />
          )}
          <FilterPill
            icon={calendarOutline}
            label={dateBoxText(s.dateRange)}
            isActive={s.dateRange !== null}
            color={SALE_COLOR}
            maxWidth={pillMax}
            onTap={() => onMenu('date')}
          />
          {s.canReset && (
            <FilterPill
              icon={refreshOutline}
              label="إعادة ضبط"
              isActive
              color={RETURN_COLOR}
              maxWidth={pillMax}
              onTap={() => s.reset()}
            />
          )}
        </>
      )}
    </div>
  );
}

/** The owner's log of the direct sales and returns of every office of the institution. */
function DirectSalesScreen({ institutionId = null }: { institutionId?: number | null }) {
  const auth = useStoreRead(AuthProvider);
  // The institution given to the component wins over the signed-in user's. With neither, the state
  // gets null and refuses to load, showing a message instead of sending a request.
  const log = useSalesLog(
    (redraw) =>
      new DirectSalesState(
        institutionId ?? auth.user?.institutionId ?? null,
        auth.user?.institutionCode ?? '',
        redraw,
      ),
    auth,
    institutionId,
  );
  // Drawing reads `s`, which may still be null, hence the fallbacks below. Event handlers go
  // through stateRef, so they act on the state that is current when they fire.
  const { state: s, stateRef } = log;
  // One value for three sheets, so two of them cannot be asked to open together.
  const [menu, setMenu] = useState<Menu | null>(null);

  return (
    <SalesLogPage
      log={log}
      officeOf={(row) => s?.rowOffice(row) ?? ''}
      filters={
        <>
          <SalesSearchField
            value={s?.searchQuery ?? ''}
            onChange={(text) => stateRef.current?.setSearchQuery(text)}
          />
          <FilterPills state={s} onMenu={setMenu} />
        </>
      }
    >
      <TypeMenu
        isOpen={menu === 'type'}
        onChoose={(t) => stateRef.current?.setType(t)}
        onClose={() => setMenu(null)}
      />
      <OfficeMenu
        isOpen={menu === 'office'}
        offices={s?.offices ?? []}
        onClose={(answer) => {
          // Null clears the office filter, also when the sheet was closed without a choice. An
          // answer equal to the office in force leaves the rows alone.
          stateRef.current?.setOffice(answer);
          setMenu(null);
        }}
      />
      <DayWheelsPopup
        isOpen={menu === 'date'}
        initial={s?.dateRange?.start ?? null}
        onConfirm={(day) => stateRef.current?.chooseDay(day)}
        onClose={() => setMenu(null)}
      />
    </SalesLogPage>
  );
}

export default DirectSalesScreen;
