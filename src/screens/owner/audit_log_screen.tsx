/*
 * Draws the audit log page and ties three stores to one AuditLogScreenState that lives as long as
 * the page. That object keeps the filter choices not yet applied, while the entries, the loading
 * flag and the filters in force are read from the audit log store at drawing time. Taps, choices
 * and scrolling go down as calls on the state object, which calls the stores; its own changes come
 * back through the redraw callback. The first page is requested after the first frame, and later
 * pages when scrolling nears the end.
 */
import { IonContent, IonPage } from '@ionic/react';
import { mdiNotificationClearAll } from '@mdi/js';
import { arrowForward, filterOutline } from 'ionicons/icons';
import { useCallback, useEffect, useId, useReducer, useRef, useState } from 'react';
import { setDefaultFormatLocale } from '../../core/format_locale.ts';
import { AuditLogProvider } from '../../providers/audit_log_provider.ts';
import { AuthProvider } from '../../providers/auth_provider.ts';
import { OwnerProvider } from '../../providers/owner_provider.ts';
import { useStore } from '../../providers/store_scope.tsx';
import { navigateBack } from '../../services/navigation.ts';
import { EmptyState } from '../../widgets/empty_state.tsx';
import { ErrorDialog } from '../../widgets/error_dialog.tsx';
import { LoadingIndicator } from '../../widgets/loading_indicator.tsx';
import { afterNextFrame } from '../../widgets/ui/after_frame.ts';
import { IonIcon, IonRefresher } from '../../widgets/ui/lazy_ionic.tsx';
import { MdiIcon } from '../../widgets/ui/mdi_icon.tsx';
import {
  ACTION_CHOICES,
  AuditLogScreenState,
  bodyView,
  type Choice,
  emptyMessage,
  storeHasFilter,
  TABLE_CHOICES,
} from './audit_log_state.ts';
import { LogCard } from './audit_record_card.tsx';
import './audit_log.css';
import { VirtualRows } from '../../widgets/ui/virtual_rows.tsx';

/** The institution's audit log of changes to loan forms and payments, filtered by office, kind and action. */
function AuditLogScreen() {
  // Every format that names no locale of its own is Arabic from the first drawing of this screen on.
  setDefaultFormatLocale('ar');
  // The number itself is never read. Raising it gives React a changed state value, which makes the
  // page draw again after the state object has altered fields that React does not watch.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const auth = useStore(AuthProvider);
  const logs = useStore(AuditLogProvider);
  const owner = useStore(OwnerProvider);
  // The state object below is built once, so its closure reads the user through this ref,
  // rewritten at each drawing, instead of holding on to the auth value of the first drawing. A
  // missing user becomes null, on which the state object sends no request.
  const authRef = useRef(auth);
  authRef.current = auth;
  // The state object must survive redraws, or the open panel and the choices not yet applied would
  // be lost. It keeps the logs and owner stores it was given at the first drawing.
  const [state] = useState(
    () => new AuditLogScreenState(logs, owner, () => authRef.current.user?.institutionId ?? null, redraw),
  );
  const content = useRef<HTMLIonContentElement>(null);

  // The result of afterNextFrame is returned so that React uses it as the effect's cleanup. Should
  // the effect run twice, start() returns early the second time and the first page is requested
  // once.
  useEffect(() => {
    return afterNextFrame(() => state.start());
  }, [state]);

  // IonContent scrolls an inner element that it hands out through a promise. The ref or the
  // element can be absent around mounting and unmounting, and then the event is dropped.
  const onScroll = useCallback(async () => {
    const el = await content.current?.getScrollElement();
    // The second argument is the largest offset that can be reached. With a scrollHeight of 2400
    // and a clientHeight of 800 it is 1600, so the state object asks for the next page from offset
    // 1300 on.
    if (el) state.onScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
  }, [state]);

  // Taken from the store and not from the choices, so the dot and the clear button appear after a
  // filter is applied, not when one is merely picked.
  const filtered = storeHasFilter(logs);
  // Loading and error take over the body only while there are no entries. A later page that loads
  // or fails leaves the list standing.
  const view = bodyView(logs);

  // The filter panel stays mounted when closed and just data-open changes, so the dropdowns are
  // not rebuilt at each toggle. Of the four views below exactly one is drawn.
  return (
    <IonPage className="alg-page">
      <IonContent ref={content} scrollEvents onIonScroll={onScroll} className="alg-content">
        <IonRefresher onRefresh={() => state.onRefresh()} />
        <div className="alg-inner" dir="rtl">
          <AppBar state={state} filtered={filtered} />
          <div className="alg-filters" data-open={state.showFilters}>
            <div className="alg-filters-inner">
              <FilterPanel state={state} logs={logs} owner={owner} filtered={filtered} />
            </div>
          </div>
          {view === 'loading' && <LoadingIndicator />}
          {view === 'error' && (
            <ErrorDialog message={logs.error ?? ''} onRetry={() => void state.onRefresh()} />
          )}
          {view === 'empty' && <EmptyState message={emptyMessage(logs)} />}
          {view === 'list' && <LogList logs={logs} />}
        </div>
      </IonContent>
    </IonPage>
  );
}

export default AuditLogScreen;

/**
 * Holds no state of its own: toggleFilters() flips the flag and calls back into the screen's
 * redraw, which passes the new value down again. The dot shows applied filters even while the
 * panel is closed.
 */
function AppBar({ state, filtered }: { state: AuditLogScreenState; filtered: boolean }) {
  return (
    <header className="alg-appbar">
      <div className="alg-appbar-row">
        <button
          type="button"
          className="alg-back"
          aria-label="رجوع"
          title="رجوع"
          onClick={() => navigateBack()}
        >
          <IonIcon icon={arrowForward} aria-hidden="true" />
        </button>
        <h1 className="alg-title">الرقابة والتغييرات</h1>
        <button
          type="button"
          className="alg-filter-toggle"
          aria-expanded={state.showFilters}
          onClick={() => state.toggleFilters()}
        >
          <span className="alg-filter-icon">
            <IonIcon icon={filterOutline} aria-hidden="true" />
            {filtered && <span className="alg-dot" data-testid="filter-dot" />}
          </span>
          <span>فلترة</span>
        </button>
      </div>
    </header>
  );
}

/**
 * The spinner row is present whenever the store reports a further page, even with no request
 * running. It does not start the load itself; the screen's scroll handler does.
 */
function LogList({ logs }: { logs: AuditLogProvider }) {
  return (
    <VirtualRows
      className="alg-list"
      aria-label="سجل التغييرات"
      items={logs.logs}
      estimateHeight={180}
      gap={16}
      // Entries only append and carry no identifier.
      rowKey={(_log, i) => i}
      row={(log, _i, slot) => (
        <li {...slot}>
          <LogCard log={log} />
        </li>
      )}
      tail={
        logs.hasMore && (
          <li className="alg-more">
            <span className="alg-spinner" role="progressbar" aria-label="جاري التحميل" />
          </li>
        )
      }
    />
  );
}

/**
 * The dropdowns write to the state object alone, and nothing is sent until the apply button is
 * pressed. Both buttons are disabled during a load, so a filter change cannot be started from here
 * while a page is on its way.
 */
function FilterPanel(props: {
  state: AuditLogScreenState;
  logs: AuditLogProvider;
  owner: OwnerProvider;
  /**
   * True when the store has a filter in force. Choices that were picked but never applied do not
   * bring up the clear button.
   */
  filtered: boolean;
}) {
  const { state, logs, owner } = props;
  // Rebuilt at each drawing from the owner store; with no offices there, the dropdown offers just
  // its hint.
  const offices: Choice<number>[] = owner.offices.map((o) => ({ value: o.id, label: o.name }));
  return (
    <section className="alg-panel" aria-label="فلترة النتائج">
      <h2>فلترة النتائج</h2>
      <Dropdown
        label="المكتب"
        hint="كل المكاتب"
        choices={offices}
        value={state.selectedOfficeId}
        onChoose={(v) => state.chooseOffice(v)}
      />
      <div className="alg-pair">
        <Dropdown
          label="النوع"
          hint="كل الأنواع"
          choices={TABLE_CHOICES}
          value={state.selectedTableName}
          onChoose={(v) => state.chooseTable(v)}
        />
        <Dropdown
          label="العملية"
          hint="كل العمليات"
          choices={ACTION_CHOICES}
          value={state.selectedAction}
          onChoose={(v) => state.chooseAction(v)}
        />
      </div>
      <div className="alg-actions">
        <button
          type="button"
          className="alg-apply"
          disabled={logs.isLoading}
          onClick={() => void state.applyFilters()}
        >
          <IonIcon icon={filterOutline} aria-hidden="true" />
          <span>تطبيق الفلتر</span>
        </button>
        {props.filtered && (
          <button
            type="button"
            className="alg-clear"
            aria-label="مسح الفلاتر"
            title="مسح الفلاتر"
            disabled={logs.isLoading}
            onClick={() => void state.clearFilters()}
          >
            <MdiIcon path={mdiNotificationClearAll} size={22} />
          </button>
        )}
      </div>
    </section>
  );
}

/** A labelled dropdown whose hint stands for "every value"; it offers no item for that itself. */
function Dropdown<T extends string | number>(props: {
  label: string;
  hint: string;
  choices: Choice<T>[];
  /**
   * Null, or a value found in none of the choices, shows the hint.
   */
  value: T | null;
  onChoose: (value: T) => void;
}) {
  // The panel draws this component three times, so each label needs an id of its own to point at
  // its select.
  const id = useId();
  // Options carry their position, not their value, because the DOM hands back strings. An office
  // with id 7 in third place is option "2", and the change handler looks up position 2 to return
  // the number 7.
  const index = props.choices.findIndex((c) => c.value === props.value);
  return (
    <div className="alg-field">
      <label htmlFor={id}>{props.label}</label>
      <select
        id={id}
        value={index < 0 ? '' : String(index)}
        data-empty={index < 0}
        onChange={(e) => {
          const choice = props.choices[Number(e.target.value)];
          // A position outside the list finds no choice and is ignored, so onChoose is never
          // called with undefined.
          if (choice) props.onChoose(choice.value);
        }}
      >
        <option value="" disabled hidden>
          {props.hint}
        </option>
        {props.choices.map((c, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: offices may share a name; the position tells them apart
          <option key={i} value={String(i)}>
            {c.label}
          </option>
        ))}
      </select>
    </div>
  );
}
