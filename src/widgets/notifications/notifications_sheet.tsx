/*
 * Draws the notifications sheet with its detail dialog and gives a home the hook that opens and
 * closes both. A tap runs through `openSheet`, which takes the shared gate and fetches before its
 * `show` callback turns `isOpen` on. The way back runs through the modal's `onDidDismiss`: only
 * then does the hook free the gate and settle the pending `close` calls. Entries are read from the
 * `NotificationsProvider` store, while the chosen tab and the tapped entry are local state.
 * Differences between the homes come from `SHEET_VARIANTS` and a few checks on `variant`.
 */
import { createAnimation, IonContent, IonModal } from '@ionic/react';
import {
  mdiBell,
  mdiBellOffOutline,
  mdiBellRing,
  mdiCellphoneArrowDown,
  mdiClose,
  mdiEmailCheckOutline,
  mdiShieldAccount,
  mdiShieldCheck,
} from '@mdi/js';
import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import { NotificationModel } from '../../models/notification_model.ts';
import { NotificationsProvider } from '../../providers/notifications_provider.ts';
import { useStore, useStoreRead } from '../../providers/store_scope.tsx';
import { FitText } from '../ui/fit_text.tsx';
import { IonRefresher } from '../ui/lazy_ionic.tsx';
import { MdiIcon } from '../ui/mdi_icon.tsx';
import { useWantedOnce } from '../ui/overlay_elements.ts';
import { FitLines } from './fit_lines.tsx';
import {
  type EntryIcon,
  entryBody,
  entryIcon,
  fetchArgs,
  markAllAsRead,
  type NotificationsVariant,
  openSheet,
  SHEET_VARIANTS,
  sheetGate,
  TABS,
  type TabKey,
  TEXTS,
  tabEntries,
  tabLabel,
  type VariantOptions,
} from './notifications_state.ts';
import './notifications.css';
import { palette } from '../../theme/palette.ts';
import { VirtualRows } from '../ui/virtual_rows.tsx';

/**
 * The `Record` type makes the compiler demand a path for each `EntryIcon`, so a new kind can't be
 * left without an icon.
 */
const ENTRY_ICONS: Record<EntryIcon, string> = {
  system: mdiCellphoneArrowDown,
  admin: mdiShieldAccount,
  owner: mdiShieldCheck,
  bell: mdiBell,
};

// The dialog rings its bell where an entry shows a plain one.
const DIALOG_ICONS: Record<EntryIcon, string> = { ...ENTRY_ICONS, bell: mdiBellRing };

/** Where the overlays are attached: the app root, so no transformed or clipped ancestor holds them. */
const overlayHost = () => document.querySelector('ion-app') ?? document.body;

export interface NotificationsSheet {
  /** A tap on a bell: fetch, then open. Ignored while this or another sheet is opening or open. */
  open(): Promise<boolean>;
  /** Closes the sheet and its dialog; resolves once they are gone. */
  close(): Promise<void>;
  /**
   * After `close()` this turns false before the closing animation has ended; the gate stays held
   * until `onDismissed`.
   */
  isOpen: boolean;
  /** Render once anywhere in the home; the sheet and its dialog attach themselves to the app root. */
  element: ReactNode;
}

/**
 * The notifications sheet of one home. `officeId` is the office the customer's opening fetch names (the one
 * whose loans are shown); the other homes always name the user's own office.
 */
export function useNotificationsSheet(
  variant: NotificationsVariant,
  opts: { officeId?: number | null } = {},
): NotificationsSheet {
  const store = useStoreRead(NotificationsProvider);
  const [isOpen, setIsOpen] = useState(false);
  // The lazy initialiser keeps one symbol for the hook's whole life. The gate compares holders by
  // identity, so a fresh symbol per render could not release what an earlier one took.
  const [token] = useState(() => Symbol('notifications-sheet'));
  const mounted = useRef(false);
  // Mirrors the open state for `close`, whose empty dependency list would freeze `isOpen` at its
  // first value. It stays true until the dismissal has ended, so a second `close` during the
  // animation waits too.
  const openRef = useRef(false);
  const officeRef = useRef(opts.officeId);
  // Written on each render, so `open` reads the latest office at the tap without changing its own
  // identity.
  officeRef.current = opts.officeId;
  const waiters = useRef<(() => void)[]>([]);

  useEffect(() => {
    // Set in the effect because the cleanup clears it: StrictMode runs effect, cleanup and effect
    // again in development, and the flag must end up true.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // An unmounting home can't rely on a later dismissal event, so it frees the gate and settles
      // its waiters here. When another home holds the gate, the token doesn't match and `leave`
      // changes nothing.
      sheetGate.leave(token);
      for (const w of waiters.current.splice(0)) w();
    };
  }, [token]);

  const open = useCallback(() => {
    const user = store.auth.user;
    const chosen = officeRef.current;
    // Only `undefined` falls back to the user's office. With an own office of 4, a customer's
    // chosen 6 gives 6, a chosen null stays null, and an omitted option gives 4; the other homes
    // get 4 whatever was chosen. Without a user the fallback is null.
    const officeId = variant === 'customer' && chosen !== undefined ? chosen : (user?.officeId ?? null);
    return openSheet({
      options: SHEET_VARIANTS[variant],
      store,
      user,
      officeId,
      // Passed as a function because the answer is needed after the fetch, by which time the home
      // may have unmounted.
      stillShown: () => mounted.current,
      show: () => {
        openRef.current = true;
        setIsOpen(true);
      },
      token,
    });
  }, [store, variant, token]);

  const close = useCallback(
    () =>
      new Promise<void>((resolve) => {
        if (!openRef.current) {
          resolve();
          return;
        }
        // Parks the resolver before the state change that starts the dismissal; `onDismissed` or
        // the unmount cleanup calls it later.
        waiters.current.push(resolve);
        setIsOpen(false);
      }),
    [],
  );

  // Runs after a `close()` call and after the user drags the sheet away. In the second case
  // `isOpen` is still true here, and unless it is reset the next `setIsOpen(true)` would change
  // nothing and the sheet would stay shut.
  const onDismissed = useCallback(() => {
    openRef.current = false;
    setIsOpen(false);
    sheetGate.leave(token);
    // `splice(0)` empties the list while handing over its content, so each resolver is called
    // once.
    for (const w of waiters.current.splice(0)) w();
  }, [token]);

  const element = <SheetModal variant={variant} isOpen={isOpen} onDismissed={onDismissed} />;
  return { open, close, isOpen, element };
}

function SheetModal({
  variant,
  isOpen,
  onDismissed,
}: {
  variant: NotificationsVariant;
  isOpen: boolean;
  onDismissed: () => void;
}) {
  const store = useStore(NotificationsProvider);
  const options = SHEET_VARIANTS[variant];
  const [tab, setTab] = useState<TabKey>('all');
  // Holds the tapped entry itself, not its id, so the dialog keeps its text even if a reload drops
  // that entry from the list. Null means no dialog.
  const [shown, setShown] = useState<NotificationModel | null>(null);
  const list = store.notifications;
  const hasUnread = store.unreadCount > 0;
  // Prefix for the ids that tie title, tabs and page together, unique to this instance so that
  // several mounted sheets don't clash.
  const ids = useId();
  const wanted = useWantedOnce(isOpen);

  const refresh = useCallback(async () => {
    const user = store.auth.user;
    if (!user) return;
    await store.fetchNotifications(fetchArgs(user, user.officeId));
  }, [store]);

  // The read mark is not awaited, so the dialog opens without waiting for the store.
  const onTap = (n: NotificationModel) => {
    void store.markAsRead(n.id);
    setShown(n);
  };

  // Must stay below the hooks: React needs the same hooks in the same order on each render,
  // including those that draw nothing.
  if (!wanted) return null;
  // The dialog is a sibling of the sheet's modal, not its content. The sheet starts at 0.75 of its
  // full height, and the 0 among the breakpoints lets a drag to the bottom dismiss it.
  // `onWillDismiss` drops the dialog as soon as the sheet starts to leave, so it doesn't outlive
  // the sheet.
  return createPortal(
    <>
      <IonModal
        isOpen={isOpen}
        className={`ns-sheet ns-${variant}`}
        breakpoints={[0, 0.4, 0.75, 0.95]}
        initialBreakpoint={0.75}
        handle
        expandToScroll={false}
        onWillDismiss={() => setShown(null)}
        onDidDismiss={() => {
          // Reset only after the animation, so the page doesn't switch while the sheet slides out;
          // the next opening starts on the first tab.
          setTab('all');
          onDismissed();
        }}
        aria-labelledby={`${ids}-title`}
      >
        <div className={`ns-panel ns-${variant}`} dir="rtl">
          <SheetHeader
            titleId={`${ids}-title`}
            subtitle={options.subtitle}
            hasUnread={hasUnread}
            onMarkAll={() => markAllAsRead(store)}
          />
          <SheetTabs ids={ids} list={list} tab={tab} onTab={setTab} />
          <IonContent
            className="ns-pages"
            id={`${ids}-page`}
            role="tabpanel"
            aria-labelledby={`${ids}-tab-${tab}`}
          >
            {options.pullToRefresh && <IonRefresher onRefresh={refresh} />}
            {store.isLoading ? (
              <Loading options={options} />
            ) : (
              <Page entries={tabEntries(list, tab)} options={options} onTap={onTap} />
            )}
          </IonContent>
        </div>
      </IonModal>
      <DetailDialog variant={variant} notification={shown} onClose={() => setShown(null)} />
    </>,
    overlayHost(),
  );
}

function SheetHeader({
  titleId,
  subtitle,
  hasUnread,
  onMarkAll,
}: {
  titleId: string;
  subtitle: string;
  hasUnread: boolean;
  onMarkAll: () => void;
}) {
  return (
    <header className="ns-header">
      <span className="ns-header-icon" aria-hidden="true">
        <MdiIcon path={mdiBellRing} size={24} color={palette.white} />
      </span>
      <div className="ns-header-texts">
        <h2 className="ns-title" id={titleId}>
          {TEXTS.title}
        </h2>
        <p className="ns-subtitle">{subtitle}</p>
      </div>
      <button type="button" className="ns-mark-all" disabled={!hasUnread} onClick={onMarkAll}>
        <MdiIcon path={mdiEmailCheckOutline} size={18} />
        {TEXTS.markAll}
      </button>
    </header>
  );
}

/**
 * All tabs point at the same panel id, because one page is drawn at a time and the panel's own
 * label follows the chosen tab.
 */
function SheetTabs({
  ids,
  list,
  tab,
  onTab,
}: {
  ids: string;
  /**
   * The whole list, not the filtered page: each label counts its own share. With three entries of
   * which one is read, the labels show 3, 2 and 1.
   */
  list: readonly NotificationModel[];
  tab: TabKey;
  onTab: (tab: TabKey) => void;
}) {
  return (
    <div className="ns-tabs" role="tablist" aria-label={TEXTS.title}>
      {TABS.map((t) => (
        <button
          key={t.key}
          type="button"
          role="tab"
          id={`${ids}-tab-${t.key}`}
          aria-selected={tab === t.key}
          aria-controls={`${ids}-page`}
          className="ns-tab"
          onClick={() => onTab(t.key)}
        >
          {tabLabel(list, t.key)}
        </button>
      ))}
    </div>
  );
}

function Loading({ options }: { options: VariantOptions }) {
  // With no text to show, the spinner gets a fixed label, so screen readers still have a name for
  // it.
  if (options.loadingText === null) {
    return (
      <div className="ns-loading">
        <span className="ns-spinner" role="progressbar" aria-label="جاري التحميل" />
      </div>
    );
  }
  return (
    <div className="ns-loading">
      <span className="ns-spinner-box">
        <span className="ns-spinner" role="progressbar" aria-label={options.loadingText} />
      </span>
      <span>{options.loadingText}</span>
    </div>
  );
}

function Page({
  entries,
  options,
  onTap,
}: {
  entries: NotificationModel[];
  options: VariantOptions;
  onTap: (n: NotificationModel) => void;
}) {
  // Judged per tab: when all entries are unread, the read tab ends up here although the store's
  // list isn't empty.
  if (entries.length === 0) {
    // Where the pages can be pulled, the empty page stays a list entry so the pull still works.
    const panel = (
      <div className={options.pullToRefresh ? 'ns-empty' : 'ns-empty ns-empty-fixed'}>
        <span className="ns-empty-icon" aria-hidden="true">
          <MdiIcon path={mdiBellOffOutline} size={options.emptyHint === null ? 48 : 64} />
        </span>
        <p className="ns-empty-text">{TEXTS.empty}</p>
        {options.emptyHint !== null && <p className="ns-empty-hint">{options.emptyHint}</p>}
      </div>
    );
    return options.pullToRefresh ? (
      <ul className="ns-list">
        <li>{panel}</li>
      </ul>
    ) : (
      panel
    );
  }
  // Rows are identified by entry id, so ids must be unique within the list. `slot` carries the
  // props `VirtualRows` hands to each row and has to be spread on the `li`.
  return (
    <VirtualRows
      className="ns-list"
      items={entries}
      estimateHeight={90}
      gap={8}
      rowKey={(n) => n.id}
      row={(n, i, slot) => (
        <li {...slot}>
          <Entry n={n} index={i} options={options} onTap={() => onTap(n)} />
        </li>
      )}
    />
  );
}

function Entry({
  n,
  index,
  options,
  onTap,
}: {
  n: NotificationModel;
  index: number;
  options: VariantOptions;
  onTap: () => void;
}) {
  const body = entryBody(n.body, options.bodyLimit);
  const age = NotificationModel.timeAgo(n);
  // Staggers the entries: index 0 gets 300ms, index 3 gets 600ms. The cast is needed because
  // `CSSProperties` doesn't know custom properties.
  const style = { '--enter-ms': `${300 + 100 * index}ms` } as CSSProperties;
  return (
    <button
      type="button"
      className={`ns-entry ${n.isRead ? 'is-read' : 'is-unread'}`}
      data-notification-id={n.id}
      style={style}
      onClick={onTap}
    >
      <span className="ns-entry-icon" aria-hidden="true">
        <MdiIcon path={ENTRY_ICONS[entryIcon(n.type, options.ownerIcon)]} size={22} color={palette.white} />
      </span>
      <span className="ns-entry-texts">
        {options.fitText ? (
          <>
            <FitText text={n.title} maxSize={15} minSize={10} className="ns-entry-title" />
            <FitLines text={body} lines={2} maxSize={13} minSize={8} className="ns-entry-body" />
            <FitText text={age} maxSize={12} minSize={8} className="ns-entry-time" />
          </>
        ) : (
          <>
            <span className="ns-entry-title">{n.title}</span>
            <span className="ns-entry-body">{body}</span>
            <span className="ns-entry-time">{age}</span>
          </>
        )}
      </span>
      {!n.isRead && <span className="ns-dot" role="img" aria-label="غير مقروء" />}
    </button>
  );
}

// Rises from 30 % of its height, grows from 0.8 and fades in, overshooting a little at the end.
const ownerDialogEnter = (baseEl: HTMLElement) => {
  // Ionic keeps the backdrop and wrapper in the modal's shadow root when it has one, where a query
  // on the host itself would not find them.
  const root = baseEl.shadowRoot ?? baseEl;
  const backdrop = createAnimation()
    .addElement(root.querySelector('ion-backdrop') as Element)
    .fromTo('opacity', '0.01', 'var(--backdrop-opacity)');
  const wrapper = createAnimation()
    .addElement(root.querySelector('.modal-wrapper') as Element)
    .keyframes([
      { offset: 0, opacity: '0', transform: 'translateY(30%) scale(0.8)' },
      { offset: 1, opacity: '1', transform: 'translateY(0) scale(1)' },
    ]);
  // The two child animations set no timing of their own and take the 200ms and the curve from this
  // parent. The curve's last value, 1.275, lies above 1 and causes the overshoot.
  return createAnimation()
    .addElement(baseEl)
    .easing('cubic-bezier(0.175, 0.885, 0.32, 1.275)')
    .duration(200)
    .addAnimation([backdrop, wrapper]);
};

function DetailDialog({
  variant,
  notification,
  onClose,
}: {
  variant: NotificationsVariant;
  notification: NotificationModel | null;
  onClose: () => void;
}) {
  const options = SHEET_VARIANTS[variant];
  const titleId = useId();
  const wanted = useWantedOnce(notification !== null);
  // Keeps the entry drawn while the dialog animates out.
  const last = useRef<NotificationModel | null>(null);
  // After a tap on entry 7 both values are 7; on closing, `notification` turns null while `n`
  // stays 7, so the card isn't emptied mid-animation.
  if (notification) last.current = notification;
  const n = notification ?? last.current;
  // The customer's dialog shows the ringing bell for any type. Elsewhere the type decides, and an
  // unknown type, or no entry yet, falls back to the same bell.
  const icon = useMemo(
    () => (variant === 'customer' ? mdiBellRing : DIALOG_ICONS[entryIcon(n?.type ?? '', options.ownerIcon)]),
    [variant, n, options.ownerIcon],
  );
  if (!wanted) return null;
  // The button calls `onClose` directly, which closes the modal through `isOpen`; `onDidDismiss`
  // then calls it again, harmlessly, as it only sets null. That second path is what clears the
  // entry after a backdrop tap.
  return (
    <IonModal
      isOpen={notification !== null}
      className={`nd-dialog nd-${variant}`}
      backdropDismiss={options.dialogBackdropDismiss}
      enterAnimation={variant === 'owner' ? ownerDialogEnter : undefined}
      onDidDismiss={onClose}
      aria-labelledby={titleId}
    >
      {n && (
        <div className="nd-card" dir="rtl">
          <span className="nd-icon" aria-hidden="true">
            <MdiIcon path={icon} size={32} color={palette.white} />
          </span>
          {options.fitText ? (
            <>
              <h3 className="nd-title" id={titleId}>
                <FitLines text={n.title} lines={2} maxSize={18} minSize={12} />
              </h3>
              <p className="nd-body">
                <FitLines text={n.body} lines={8} maxSize={15} minSize={10} />
              </p>
            </>
          ) : (
            <>
              <h3 className="nd-title" id={titleId}>
                {n.title}
              </h3>
              <p className="nd-body">{n.body}</p>
            </>
          )}
          {options.dialogTimeAgo && <span className="nd-time">{NotificationModel.timeAgo(n)}</span>}
          <button type="button" className="nd-close" onClick={onClose}>
            {variant === 'owner' && <MdiIcon path={mdiClose} size={18} />}
            {TEXTS.close}
          </button>
        </div>
      )}
    </IonModal>
  );
}
