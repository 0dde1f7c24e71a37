/*
 * Draws the owner's home page from the signed-in user in the auth store, the figures in the owner
 * store and a filter object created together with the page. Panel changes, retries and refreshes
 * go to the filter, which turns them into loads on the owner store. The first load waits for an
 * effect and a frame, and the same step starts the audit log timer that unmounting stops. The page
 * component keeps what must outlive the loading card, while the parts below it draw from props.
 * Signing out goes through a dialog, and without a user the page is an empty shell.
 */
import { IonContent, IonPage } from '@ionic/react';
import {
  mdiAccountGroup,
  mdiAlertCircle,
  mdiAlertOutline,
  mdiArchiveOutline,
  mdiCalendarToday,
  mdiChartBar,
  mdiClockOutline,
  mdiFaceAgent,
  mdiNoteOutline,
  mdiRefresh,
  mdiShieldSearch,
} from '@mdi/js';
import { type CSSProperties, useEffect, useReducer, useRef, useState } from 'react';
import type { UserModel } from '../../models/user_model.ts';
import { AuthProvider } from '../../providers/auth_provider.ts';
import { OwnerProvider } from '../../providers/owner_provider.ts';
import { useStore, useStoreRead } from '../../providers/store_scope.tsx';
import { navigatePush } from '../../services/navigation.ts';
import { AdvancedSearchFilter } from '../../widgets/advanced_search_filter.tsx';
import { LoadingIndicator } from '../../widgets/loading_indicator.tsx';
import { AnimatedPulseBadge, NotificationsBell } from '../../widgets/notifications/index.ts';
import { afterNextFrame } from '../../widgets/ui/after_frame.ts';
import { FitText } from '../../widgets/ui/fit_text.tsx';
import { IonRefresher } from '../../widgets/ui/lazy_ionic.tsx';
import { MdiIcon } from '../../widgets/ui/mdi_icon.tsx';
import { HomeBarActions, SignOutAlert, useSignedOutExit } from '../app/home_exit.tsx';
import { FiguresSection, OfficesSection } from './dashboard/figures_section.tsx';
import {
  barTitle,
  DashboardFilter,
  dateChipText,
  FADE_MS,
  MSG_LOAD_FAILED,
  MSG_NO_DATA,
  mainSection,
  QUICK_ACTIONS,
  type QuickActionKey,
  quickActionTarget,
  showsLoadingCard,
  timeChipText,
  welcomeLine,
} from './institution_dashboard_state.ts';
import './institution_dashboard.css';
import { palette } from '../../theme/palette.ts';

/**
 * Typed as a full record of QuickActionKey, so a new key without an icon fails to compile instead
 * of drawing an empty button.
 */
const ACTION_ICONS: Record<QuickActionKey, string> = {
  customers: mdiAccountGroup,
  directSales: mdiChartBar,
  late: mdiAlertOutline,
  audit: mdiShieldSearch,
  archive: mdiArchiveOutline,
  notes: mdiNoteOutline,
};

/** The padding of the column under the bar, on every side. */
const COLUMN_PADDING = 20;

/** How far the bar scrolls away before only its toolbar is left. */
const COLLAPSE_PX = 140 - 56;

/** The owner's home: the institution's figures under a date and category filter, offices and quick actions. */
export default function InstitutionDashboard() {
  const auth = useStore(AuthProvider);
  const owner = useStore(OwnerProvider);
  // The count itself is ignored. The filter is a plain object whose field changes React does not
  // notice, so raising this number is how it asks for a new drawing.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The lazy initialiser keeps one filter across renders, so its range, category and panelKey
  // persist. Building it in the component body would drop the chosen filter at each redraw.
  const [filter] = useState(() => {
    const id = auth.user?.institutionId;
    // In the first drawing already, not one drawing after the load starts.
    if (id !== undefined) owner.showHeld(id);
    // The user is handed over as a function, so a load asks for the institution of whoever is
    // signed in at that moment, not at the first render.
    return new DashboardFilter({
      load: (id, options) => owner.load(id, options),
      user: () => auth.user,
      changed: redraw,
    });
  });
  // The fade runs once, timed from the moment the screen starts.
  const [startedAt] = useState(() => performance.now());
  const [signOutOpen, setSignOutOpen] = useState(false);
  // A ref rather than state, because signOut reads it after an await, where a state value caught
  // by the closure could be out of date.
  const shown = useRef(true);
  const user = auth.user;
  // The dialog and the notifications sheet go with the page; pages pushed above it are closed.
  const leave = useSignedOutExit(user, () => setSignOutOpen(false));

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once, for the user found at the start
  useEffect(() => {
    // Set again here although the ref starts as true: React's development checks can run the
    // cleanup and then this effect once more on the same component, and the cleanup leaves false
    // behind.
    shown.current = true;
    const cancel = afterNextFrame(() => {
      const id = auth.user?.institutionId;
      // start() returns false when it found no institution, so the timer does not run without a
      // load. The second test gives TypeScript a defined id, which it cannot conclude from the
      // result of start().
      if (filter.start() && id !== undefined) owner.startAuditLogTimer(id);
    });
    // Cancelling the waiting frame matters when the page goes before it came: otherwise the timer
    // would start after this cleanup had already stopped it.
    return () => {
      shown.current = false;
      cancel();
      owner.stopAuditLogTimer();
    };
  }, []);

  // The page can disappear while logout is awaited, for example when another part reacts to the
  // missing user. Leaving is then skipped, so that a page already gone does not navigate.
  const signOut = async () => {
    await auth.logout();
    if (shown.current) leave();
  };

  // This return has to stay below the hooks. The user can become null while the page is mounted,
  // and React requires the same hooks in the same order at each render.
  if (!user) return <IonPage className="idb-page" />;

  // The loading card replaces the whole content, so the content's own state starts anew when it
  // comes back. The filter and startedAt are held up here and survive the exchange.
  return (
    <IonPage className="idb-page">
      {showsLoadingCard(owner) ? (
        <IonContent className="idb-content">
          <div className="idb-loading" dir="rtl">
            <LoadingIndicator />
          </div>
        </IonContent>
      ) : (
        <DashboardContent
          user={user}
          owner={owner}
          filter={filter}
          startedAt={startedAt}
          onSignOut={() => setSignOutOpen(true)}
        />
      )}
      <SignOutAlert
        isOpen={signOutOpen}
        classPrefix="idb-signout"
        onClose={() => setSignOutOpen(false)}
        onConfirm={() => void signOut()}
      />
    </IonPage>
  );
}

/**
 * Mounts when the loading card gives way, or at once if there was none, so the time measured on
 * mount tells how late the content arrived.
 */
function DashboardContent({
  user,
  owner,
  filter,
  startedAt,
  onSignOut,
}: {
  user: UserModel;
  owner: OwnerProvider;
  filter: DashboardFilter;
  startedAt: number;
  onSignOut: () => void;
}) {
  const bar = useRef<HTMLElement>(null);
  // Content that comes later than the fade shows without it; earlier content joins the fade where it is.
  const [elapsed] = useState(() => performance.now() - startedAt);
  // Content mounted 300 ms after the start gets a delay of -300ms, which makes the animation begin
  // as if 300 ms had already run. Content mounted at 900 ms is past the 800 of FADE_MS and gets
  // neither class nor delay.
  const fading = elapsed < FADE_MS;

  // Writes a CSS variable straight to the header, so scrolling causes no React render. COLLAPSE_PX
  // is 84: a scrollTop of 42 gives 0.5, 84 or more gives 1, and a negative value from
  // overscrolling is held at 0.
  const onScroll = (e: CustomEvent<{ scrollTop: number }>) => {
    const t = Math.min(1, Math.max(0, e.detail.scrollTop / COLLAPSE_PX));
    bar.current?.style.setProperty('--idb-collapse', String(t));
  };

  // The panel is keyed by filter.panelKey, so a pull makes React mount a fresh one. With a fixed
  // key it would go on showing choices the filter has already dropped.
  return (
    <IonContent className="idb-content" scrollEvents onIonScroll={onScroll}>
      <IonRefresher onRefresh={() => filter.pullToRefresh()} />
      <div
        className={`idb-scroll${fading ? ' idb-fade' : ''}`}
        style={fading ? { animationDelay: `${-elapsed}ms` } : undefined}
        dir="rtl"
        data-testid="dashboard-content"
      >
        <AppBar barRef={bar} user={user} onSignOut={onSignOut} />
        <div className="idb-column" style={{ padding: COLUMN_PADDING }}>
          <WelcomeCard user={user} owner={owner} />
          <div className="idb-gap" />
          <AdvancedSearchFilter
            key={filter.panelKey}
            categories={owner.categories}
            showOfficeFilter={false}
            showStatusFilter={false}
            showSearchBar={false}
            onFiltersChanged={(filters) => filter.onFiltersChanged(filters)}
          />
          <div className="idb-gap" />
          <MainSection owner={owner} filter={filter} />
        </div>
      </div>
    </IonContent>
  );
}

/** Under the filter: the figures and offices while a dashboard is held, else the error or the no-data box. */
function MainSection({ owner, filter }: { owner: OwnerProvider; filter: DashboardFilter }) {
  const section = mainSection(owner);
  // The page spans the window and the column holds the sections inside its padding.
  const sectionWidth = Math.max(0, window.innerWidth - 2 * COLUMN_PADDING);
  // The null test beside 'figures' is for TypeScript, which cannot learn from the section's name
  // that a dashboard is held. A window 390 wide gives the sections an expected width of 350, and
  // one narrower than 40 gives 0.
  return (
    <>
      {section === 'figures' && owner.dashboard !== null && (
        <>
          <FiguresSection
            expectedWidth={sectionWidth}
            dashboard={owner.dashboard}
            syncStatus={owner.syncStatus}
            filtered={filter.isFiltered}
            onRefresh={() => void filter.refresh()}
          />
          <div className="idb-gap" />
          <OfficesSection
            expectedWidth={sectionWidth}
            offices={owner.offices}
            onShowAll={() => navigatePush('/owner/offices')}
            onOpen={(office) => navigatePush('/owner/office_details', office)}
          />
        </>
      )}
      {section === 'error' && (
        <div className="idb-error" role="alert">
          <MdiIcon path={mdiAlertCircle} size={32} color={palette.errorIcon} />
          <p className="idb-error-text">{MSG_LOAD_FAILED}</p>
          <button type="button" className="idb-retry" onClick={() => filter.retry()}>
            <MdiIcon path={mdiRefresh} size={18} />
            إعادة المحاولة
          </button>
        </div>
      )}
      {section === 'empty' && <div className="idb-no-data">{MSG_NO_DATA}</div>}
    </>
  );
}

/**
 * Receives the ref as an ordinary prop and puts it on the header. The collapse variable written
 * there is inherited by the elements inside, so their styles can follow it.
 */
function AppBar({
  barRef,
  user,
  onSignOut,
}: {
  barRef: React.RefObject<HTMLElement | null>;
  user: UserModel;
  onSignOut: () => void;
}) {
  return (
    <header ref={barRef} className="idb-appbar">
      <span className="idb-circle idb-circle-large" />
      <span className="idb-circle idb-circle-small" />
      <HomeBarActions
        classPrefix="idb"
        supportIcon={mdiFaceAgent}
        supportSize={22}
        logoutSize={20}
        bell={<NotificationsBell variant="owner" />}
        onSignOut={onSignOut}
      />
      <div className="idb-title-spot">
        <FitText text={barTitle(user)} maxSize={22} minSize={11} className="idb-title" as="div" />
      </div>
    </header>
  );
}

/**
 * Greeting and both chips share one reading of the clock, so they agree with one another. No timer
 * runs here: the time moves on when the card is drawn again.
 */
function WelcomeCard({ user, owner }: { user: UserModel; owner: OwnerProvider }) {
  const auth = useStoreRead(AuthProvider);
  const now = new Date();
  // auth.user is read inside the handler, at the tap, while `user` is the one this card was drawn
  // with; quickActionTarget decides which of the two counts. A null target ends the tap without
  // navigating.
  const onAction = (key: QuickActionKey) => {
    const target = quickActionTarget(key, user, auth.user);
    if (target === null) return;
    // Started but not awaited, so opening the audit log does not wait for the marking to finish.
    if (target.marksAuditSeen) void owner.markAuditLogsAsSeen();
    navigatePush(target.route, target.extra);
  };
  // The audit badge stands beside its button and not inside it, which keeps the count out of the
  // button's accessible name. It is left out while newLogsCount is 0.
  return (
    <section className="idb-welcome">
      <div className="idb-welcome-top">
        <h1 className="idb-greeting">{welcomeLine(user, now)}</h1>
        <div className="idb-actions-row">
          {QUICK_ACTIONS.map((a) => (
            <div key={a.key} className="idb-action-cell">
              <button
                type="button"
                className="idb-action"
                data-action={a.key}
                onClick={() => onAction(a.key)}
              >
                <MdiIcon path={ACTION_ICONS[a.key]} size={24} color={palette.white} />
                <FitText
                  text={a.label}
                  maxSize={14}
                  minSize={4}
                  className="idb-action-label"
                  // Scaled down to fit, never cut: a fraction of a pixel over must not turn into "…".
                  style={{ textOverflow: 'clip' }}
                />
              </button>
              {a.key === 'audit' && owner.newLogsCount > 0 && (
                <span className="idb-audit-badge">
                  <AnimatedPulseBadge count={owner.newLogsCount} variant="owner" />
                </span>
              )}
            </div>
          ))}
        </div>
      </div>
      <div className="idb-chips">
        <InfoChip icon={mdiCalendarToday} label="التاريخ" value={dateChipText(now)} />
        <InfoChip icon={mdiClockOutline} label="الوقت" value={timeChipText(now)} />
      </div>
    </section>
  );
}

function InfoChip({ icon, label, value }: { icon: string; label: string; value: string }) {
  // minWidth 0 lifts the automatic minimum of a flex item, letting the row become narrower than
  // its label so that FitText has a reason to shrink it.
  const row: CSSProperties = { display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 };
  return (
    <div className="idb-chip">
      <div style={row}>
        <MdiIcon path={icon} size={18} color={palette.primary} />
        <FitText text={label} maxSize={14} minSize={8} className="idb-chip-label" />
      </div>
      <FitText text={value} maxSize={16} minSize={10} className="idb-chip-value" as="div" />
    </div>
  );
}
