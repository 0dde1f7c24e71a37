/*
 * Shows the signed-in user's office home, loads that office once on mount and keeps a periodic
 * user check running until unmount. The page follows the auth store and hands the user down; the
 * body follows the office store and picks one of four views, while the bell follows the
 * notifications store. The start time taken by the page travels down to the content, which uses it
 * to join a fade already under way. Confirming sign-out only asks the auth store to log out; the
 * page leaves once the user there becomes null.
 */
import { IonContent, IonHeader, IonPage } from '@ionic/react';
import {
  mdiAccountGroup,
  mdiAlert,
  mdiArchive,
  mdiBellOutline,
  mdiBellRing,
  mdiCalendarToday,
  mdiCalendarWeek,
  mdiClockOutline,
  mdiFaceAgent,
  mdiLightbulbOnOutline,
  mdiLightningBolt,
  mdiNote,
  mdiOfficeBuilding,
  mdiPointOfSale,
} from '@mdi/js';
import { type ReactNode, useEffect, useState } from 'react';
import type { UserModel } from '../../models/user_model.ts';
import { AdminProvider } from '../../providers/admin_provider.ts';
import { AuthProvider } from '../../providers/auth_provider.ts';
import { NotificationsProvider } from '../../providers/notifications_provider.ts';
import { useStore, useStoreRead } from '../../providers/store_scope.tsx';
import { navigatePush } from '../../services/navigation.ts';
import { ErrorDialog } from '../../widgets/error_dialog.tsx';
import { LoadingIndicator } from '../../widgets/loading_indicator.tsx';
import { FitLines, useNotificationsSheet } from '../../widgets/notifications/index.ts';
import { FitText } from '../../widgets/ui/fit_text.tsx';
import { MdiIcon } from '../../widgets/ui/mdi_icon.tsx';
import { HomeBarActions, SignOutAlert, useSignedOutExit } from '../app/home_exit.tsx';
import { AnimatedBackgroundShapes, AnimatedPulseBadge } from './animated_background_shapes.tsx';
import {
  appBarTitle,
  bodyState,
  FADE_MS,
  formatTime,
  formatToday,
  formatWeekday,
  greetingLine,
  MSG_NO_DATA,
  messageOfTheDay,
  officeLine,
  type QuickAction,
  type QuickActionIcon,
  quickActions,
  startUserCheck,
  tileEnterMs,
} from './office_dashboard_state.ts';
import './office_dashboard.css';
import { palette } from '../../theme/palette.ts';

/**
 * Quick actions name their icon by key, and this table turns the key into a drawing path. Typing
 * it as a `Record` makes a new key without a path a compile error.
 */
const ACTION_ICONS: Record<QuickActionIcon, string> = {
  people: mdiAccountGroup,
  pointOfSale: mdiPointOfSale,
  warning: mdiAlert,
  archive: mdiArchive,
  note: mdiNote,
};

/** The office manager's home: greeting, quick actions, quick info, notifications, support and sign-out. */
export default function OfficeDashboard() {
  const auth = useStore(AuthProvider);
  const admin = useStoreRead(AdminProvider);
  // Read from the store on every render, so a sign-out that clears the user reaches the early
  // return below.
  const user = auth.user;
  // The fade runs once, timed from the moment the screen starts.
  const [startedAt] = useState(() => performance.now());
  const [signOutOpen, setSignOutOpen] = useState(false);
  // The sheet and its detail dialog go with the page; the question and pages pushed above it are closed.
  useSignedOutExit(user, () => setSignOutOpen(false));

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once, for the user found at the start
  useEffect(() => {
    // Both a missing user and a user without an office become null, and then nothing is loaded and
    // the body shows the empty state.
    const officeId = auth.user?.officeId ?? null;
    if (officeId !== null) void admin.load(officeId);
    // The returned function stops the periodic check and serves as the effect's cleanup; without
    // it the check would go on after the page is gone.
    return startUserCheck(auth);
  }, []);

  // Must stay below all the hooks: the user can become null while the page is mounted, and React
  // needs the same hooks on each render.
  if (!user) return <IonPage className="od-page" />;

  return (
    <IonPage className="od-page" dir="rtl">
      <IonHeader className="od-header ion-no-border">
        <AppBar user={user} onSignOut={() => setSignOutOpen(true)} bell={<NotificationBell />} />
      </IonHeader>
      <IonContent className="od-content">
        <div slot="fixed" className="od-shapes">
          <AnimatedBackgroundShapes />
        </div>
        <div className="od-body">
          <DashboardBody user={user} startedAt={startedAt} />
        </div>
      </IonContent>
      <SignOutAlert
        isOpen={signOutOpen}
        classPrefix="od-signout"
        onClose={() => setSignOutOpen(false)}
        // The dialog closes at once; the page leaves when the session store has signed out.
        onConfirm={() => void auth.logout()}
      />
    </IonPage>
  );
}

/**
 * Takes the bell as a ready element, so it needs no notifications store and a changed count is
 * handled inside the bell itself.
 */
function AppBar({ user, onSignOut, bell }: { user: UserModel; onSignOut: () => void; bell: ReactNode }) {
  return (
    <div className="od-appbar">
      <div className="od-appbar-title">
        <div className="od-building">
          <MdiIcon path={mdiOfficeBuilding} size={24} />
        </div>
        <div className="od-appbar-texts">
          <FitText text={appBarTitle(user)} maxSize={18} minSize={10} className="od-office-name" as="div" />
          <FitText text="إدارة المكتب" maxSize={12} minSize={8} className="od-office-subtitle" as="div" />
        </div>
      </div>
      <HomeBarActions
        classPrefix="od"
        supportIcon={mdiFaceAgent}
        supportSize={24}
        logoutSize={24}
        bell={bell}
        onSignOut={onSignOut}
      />
    </div>
  );
}

/**
 * Loading comes before an error, and an error before data; data held for another office counts as
 * empty. Each view is a different component, so a reload that passes through 'loading' mounts the
 * content anew and measures its fade again.
 */
function DashboardBody({ user, startedAt }: { user: UserModel; startedAt: number }) {
  const admin = useStore(AdminProvider);
  const state = bodyState(user, admin);
  switch (state) {
    case 'loading':
      return <LoadingIndicator />;
    case 'error':
      return (
        <ErrorDialog
          message={admin.error ?? ''}
          onRetry={() => {
            // A user without an office gets the empty view instead of this panel, so the check
            // mainly narrows the type for `load`.
            if (user.officeId !== null) void admin.load(user.officeId);
          }}
        />
      );
    case 'empty':
      return <div className="od-centred">{MSG_NO_DATA}</div>;
    case 'content':
      return <DashboardContent user={user} startedAt={startedAt} />;
  }
}

function DashboardContent({ user, startedAt }: { user: UserModel; startedAt: number }) {
  // Content that comes later than the fade shows without it; earlier content joins the fade where it is.
  const [elapsed] = useState(() => performance.now() - startedAt);
  // `elapsed` is fixed at the first render, so later renders cannot shift the delay and make the
  // animation jump. Content that mounts 250 ms after the start gets a delay of -250ms, which
  // starts the fade as if it had already run that long. At exactly `FADE_MS` or later the class is
  // left out.
  const fading = elapsed < FADE_MS;
  // One instant serves the greeting, date, clock and weekday, so they cannot disagree around noon
  // or midnight. No timer updates it here; it changes when this component renders again.
  const now = new Date();
  return (
    <div
      className={`od-scroll${fading ? ' od-fade' : ''}`}
      style={fading ? { animationDelay: `${-elapsed}ms` } : undefined}
      data-testid="dashboard-content"
    >
      <WelcomeCard user={user} now={now} />
      <div style={{ height: 32 }} />
      <QuickActionsHeader />
      <div style={{ height: 20 }} />
      <div className="od-grid">
        {quickActions(user).map((a, i) => (
          <ActionTile key={a.label} action={a} index={i} />
        ))}
      </div>
      <div style={{ height: 32 }} />
      <QuickInfo now={now} />
    </div>
  );
}

/**
 * The greeting turns from morning to evening wording at 12:00. `officeLine` accepts a null office
 * name and supplies its own fallback.
 */
function WelcomeCard({ user, now }: { user: UserModel; now: Date }) {
  return (
    <section className="od-welcome">
      <h1 className="od-welcome-greeting">{greetingLine(user.name, now)}</h1>
      <p className="od-welcome-office">{officeLine(user.officeName)}</p>
      <span className="od-date-chip">
        <MdiIcon path={mdiCalendarToday} size={16} />
        {formatToday(now)}
      </span>
    </section>
  );
}

function QuickActionsHeader() {
  return (
    <div className="od-section-head">
      <div className="od-head-tile">
        <MdiIcon path={mdiLightningBolt} size={22} />
      </div>
      <div>
        <h2 className="od-section-title">الإجراءات السريعة</h2>
        <p className="od-section-subtitle">اختر الإجراء المطلوب</p>
      </div>
    </div>
  );
}

/**
 * The index lengthens the entrance instead of delaying it: the first tile takes 600 ms and the
 * fifth 1000 ms, so they settle one after another. A click pushes the route together with the
 * extra that the opened screen takes over.
 */
function ActionTile({ action, index }: { action: QuickAction; index: number }) {
  // The two colours are the gradient's ends. The shadow adds two hex digits for opacity, so
  // '#667EEA' becomes '#667EEA66', about 40%; this works only with six-digit hex colours.
  const [from, to] = action.gradient;
  return (
    <button
      type="button"
      className="od-tile"
      data-route={action.route}
      style={{
        background: `linear-gradient(to bottom right, ${from}, ${to})`,
        boxShadow: `0 8px 20px ${action.shadowColor}66`,
        animationDuration: `${tileEnterMs(index)}ms`,
      }}
      onClick={() => navigatePush(action.route, action.extra)}
    >
      <span className="od-tile-circle" />
      <span className="od-tile-icon">
        <MdiIcon path={ACTION_ICONS[action.icon]} size={30} color={palette.white} />
      </span>
      <FitLines text={action.label} maxSize={16} minSize={12} lines={2} className="od-tile-label" />
    </button>
  );
}

/**
 * Formats the instant it is given instead of reading the clock, so the time shown stands still
 * between renders.
 */
function QuickInfo({ now }: { now: Date }) {
  return (
    <section>
      <h2 className="od-info-title">معلومات سريعة</h2>
      <div className="od-info-row">
        <InfoCard
          icon={mdiClockOutline}
          color={palette.accentBlue}
          label="الوقت الحالي"
          value={formatTime(now)}
        />
        <InfoCard icon={mdiCalendarWeek} color={palette.success} label="اليوم" value={formatWeekday(now)} />
      </div>
      <div className="od-message">
        <span className="od-message-icon">
          <MdiIcon path={mdiLightbulbOnOutline} size={26} color={palette.white} />
        </span>
        <div>
          <div className="od-message-label">رسالة اليوم</div>
          <div className="od-message-text" data-testid="message-of-the-day">
            {messageOfTheDay()}
          </div>
        </div>
      </div>
    </section>
  );
}

/**
 * The icon's background is the same colour with `1A` appended, about 10% opacity, so `color` must
 * be a six-digit hex value; a named or rgb colour would give invalid CSS.
 */
function InfoCard(props: { icon: string; color: string; label: string; value: string }) {
  return (
    <div className="od-info-card">
      <span className="od-info-icon" style={{ color: props.color, backgroundColor: `${props.color}1A` }}>
        <MdiIcon path={props.icon} size={24} />
      </span>
      <span className="od-info-label">{props.label}</span>
      <span className="od-info-value" style={{ color: props.color }}>
        {props.value}
      </span>
    </div>
  );
}

/**
 * The count is the key of the bell's wrapper, so each change replaces the element and restarts its
 * CSS animation. The sheet's element sits outside that wrapper; inside it, a count change would
 * remount the sheet while it is open.
 */
function NotificationBell() {
  const store = useStore(NotificationsProvider);
  const sheet = useNotificationsSheet('office');
  const unread = store.unreadCount;
  // The bell is replaced with a short scale-in whenever the count changes, not when it first shows.
  const [firstCount] = useState(unread);
  // Once true it stays true, so a count that goes from 3 to 2 and back to 3 still animates on the
  // way back.
  const [swapped, setSwapped] = useState(false);
  // Set during render so that React renders again before committing, and the replaced bell has the
  // swap class from its first frame. The `!swapped` test keeps this from repeating endlessly.
  if (!swapped && unread !== firstCount) setSwapped(true);
  return (
    <>
      <div
        key={unread}
        className={`od-bell${swapped ? ' od-bell-swap' : ''}`}
        data-bell={unread > 0 ? 'ring' : 'outline'}
      >
        <button
          type="button"
          className="od-icon-button"
          aria-label="الإشعارات"
          title="الإشعارات"
          onClick={() => void sheet.open()}
        >
          <MdiIcon path={unread > 0 ? mdiBellRing : mdiBellOutline} size={24} color={palette.textMuted} />
        </button>
        {unread > 0 && (
          <span className="od-bell-badge">
            <AnimatedPulseBadge count={unread} />
          </span>
        )}
      </div>
      {sheet.element}
    </>
  );
}
