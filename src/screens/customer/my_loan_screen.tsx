/*
 * Renders a customer's loans for one office at a time, with an office switcher and a sign-out
 * dialog beside them. Loan data comes from the user store, while the office list, the selected
 * office and the switching flag live in one model object that asks for a redraw when it changes.
 * Each render asks bodyView which of four bodies to show, and the loans body splits the list into
 * two tabs of cards. Choosing an office hands its id to the model, whose raised office epoch then
 * empties the cache of built cards. The model is started after mounting and disposed on
 * unmounting, so work still running at that point must not touch the screen.
 */
import { IonContent, IonModal, IonPage } from '@ionic/react';
import { afterNextFrame } from '../../widgets/ui/after_frame.ts';
import '../../widgets/ui/overlay_elements.ts';
import {
  mdiAccount,
  mdiAlertCircle,
  mdiCalendar,
  mdiCash,
  mdiCheckCircle,
  mdiCheckCircleOutline,
  mdiChevronDown,
  mdiClipboardClockOutline,
  mdiClockOutline,
  mdiDomain,
  mdiHeadset,
  mdiHistory,
  mdiInboxOutline,
  mdiInformationOutline,
  mdiRefresh,
  mdiSwapHorizontal,
  mdiTimerSand,
  mdiWallet,
} from '@mdi/js';
import { alertCircleOutline, checkmarkCircle } from 'ionicons/icons';
import { type ReactElement, type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import { readableOn } from '../../core/contrast.ts';
import type { JsonObject } from '../../core/json.ts';
import { personText } from '../../core/person_text.ts';
import { AppUtils } from '../../core/utils.ts';
import type { LoanModel } from '../../models/loan_model.ts';
import type { UserModel } from '../../models/user_model.ts';
import { AuthProvider } from '../../providers/auth_provider.ts';
import { NotificationsProvider } from '../../providers/notifications_provider.ts';
import { useStore, useStoreRead } from '../../providers/store_scope.tsx';
import { UserProvider } from '../../providers/user_provider.ts';
import { navigatePush } from '../../services/navigation.ts';
import { palette, rgbOf } from '../../theme/palette.ts';
import { LoadingIndicator } from '../../widgets/loading_indicator.tsx';
import { NotificationsBell } from '../../widgets/notifications/index.ts';
import { useAvailableWidth } from '../../widgets/ui/available_width.ts';
import { FitText } from '../../widgets/ui/fit_text.tsx';
import { MdiIcon } from '../../widgets/ui/mdi_icon.tsx';
import { showToast } from '../../widgets/ui/toast.ts';
import { HomeBarActions, SignOutAlert, useSignedOutExit } from '../app/home_exit.tsx';
import {
  bodyView,
  cardKey,
  currentOfficeEntry,
  dateChipText,
  defaultDeps,
  greeting,
  gridFor,
  historyExtra,
  type LoanSums,
  loadingText,
  loanSums,
  MyLoanModel,
  officeEntryView,
  officeRowText,
  splitLoans,
  timeChipText,
} from './my_loan_state.ts';
import './my_loan_screen.css';

/**
 * StatChip and LoanCard append two hex alpha digits to these colour strings, so the blue, green
 * and amber values have to stay in the six-digit #rrggbb form. A named colour or an rgb() value
 * would turn those borders and backgrounds into invalid CSS.
 */
const BLUE = palette.accentBlue;
const GREEN = palette.success;
const AMBER = palette.warningAmber;
const RED = palette.dangerBright;

/**
 * Passed to the model as its way of reporting results, so the model needs no knowledge of colours
 * or icons. The promise of showToast is dropped on purpose with void, because nothing here waits
 * for a toast to close.
 */
function toast(message: string, kind: 'error' | 'success'): void {
  if (kind === 'error') {
    void showToast(message, { kind, color: RED, icon: alertCircleOutline });
  } else {
    // Success messages get an explicit 3000 ms, while errors keep the default duration of
    // showToast.
    void showToast(message, { kind, color: GREEN, icon: checkmarkCircle, durationMs: 3000 });
  }
}

/**
 * Builds the model once per mounted screen through the lazy useState initialiser. The stores
 * received on the first render are the ones the model keeps; passing other instances later has no
 * effect on it.
 */
function useMyLoanModel(auth: AuthProvider, loans: UserProvider): MyLoanModel {
  const notifications = useStoreRead(NotificationsProvider);
  // The model changes its own fields in place, which React can't notice. Bumping this counter (0,
  // 1, 2 and so on) yields a new state value each time and so forces a render that reads the
  // fields again. The dispatch function keeps its identity, so the model can hold on to it.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [model] = useState(() => new MyLoanModel(defaultDeps(auth, loans, notifications, toast), redraw));
  return model;
}

/** Push set-up at once; the start sequence once the first frame is on screen; disposal with the screen. */
function useModelStart(model: MyLoanModel): void {
  // Neither start call is awaited, so push set-up and data loading may overlap. Cleanup cancels
  // the frame callback first: if the screen goes before its first frame, initializeData never runs
  // on a disposed model. The model is stable, so this effect doesn't restart on ordinary renders.
  useEffect(() => {
    void model.initializeFCM();
    const cancel = afterNextFrame(() => void model.initializeData());
    return () => {
      cancel();
      model.dispose();
    };
  }, [model]);
}

/** The signed-in customer's home: the loans of one office at a time, the office switcher and sign-out. */
function MyLoanScreen() {
  const auth = useStore(AuthProvider);
  const loans = useStore(UserProvider);
  const model = useMyLoanModel(auth, loans);
  // Both overlay flags are kept here rather than in the model, because the sign-out exit has to
  // close the two of them together.
  const [switcherOpen, setSwitcherOpen] = useState(false);
  const [signOutOpen, setSignOutOpen] = useState(false);
  const user = auth.user;
  // Clears both overlays when the session loses its user, so that neither a sheet nor a dialog
  // stays open over the page that follows.
  useSignedOutExit(user, () => {
    setSwitcherOpen(false);
    setSignOutOpen(false);
  });
  // The epoch is read on every render, so the render that first sees a new office already works
  // with an empty cache.
  const cards = useCardCache(model.officeEpoch);
  useModelStart(model);

  const openSwitcher = () => {
    // The model refuses while the office list is loading and while a switch is running. Both the
    // office row and the "try another office" button go through this check.
    if (model.canOpenSwitcher) setSwitcherOpen(true);
  };

  // Does no navigation itself: it ends the session, and the exit hook reacts to the user becoming
  // null. The check on the model stops a late confirmation from signing out after the screen has
  // gone.
  const signOut = async () => {
    if (!model.shown) return;
    await auth.logout();
    // The exit above leaves for "/login" once the session has no user.
  };

  return (
    <IonPage className="ml-page">
      <AppBar
        user={user}
        bell={<NotificationsBell variant="customer" officeId={model.selectedOfficeId} />}
        onSignOut={() => setSignOutOpen(true)}
      />
      <IonContent className="ml-content">
        <div className="ml-body" dir="rtl">
          <LoanBody user={user} loans={loans} model={model} cards={cards} onSwitch={openSwitcher} />
        </div>
      </IonContent>
      <OfficeSwitcher
        isOpen={switcherOpen}
        offices={model.availableOffices}
        selectedOfficeId={model.selectedOfficeId}
        onClose={() => setSwitcherOpen(false)}
        onChoose={(officeId) => {
          // The sheet closes before the switch starts, so the loading state is visible underneath.
          // An entry whose office id could not be read arrives as null and merely closes the
          // sheet.
          setSwitcherOpen(false);
          if (officeId !== null) void model.onOfficeChanged(officeId);
        }}
      />
      <SignOutAlert
        isOpen={signOutOpen}
        classPrefix="ml-signout"
        onClose={() => setSignOutOpen(false)}
        onConfirm={() => void signOut()}
      />
    </IonPage>
  );
}

export default MyLoanScreen;

/**
 * Picks one body per render. Because the four results are different component types, moving from
 * loans to loading and back unmounts LoanContent and discards its local state.
 */
function LoanBody({
  user,
  loans,
  model,
  cards,
  onSwitch,
}: {
  user: UserModel | null;
  loans: UserProvider;
  model: MyLoanModel;
  cards: CardCache;
  onSwitch: () => void;
}) {
  // The order of precedence is loading or switching, then error, then loans, then none. With one
  // loan in the store and an error set, the error is shown; if a switch is also running, the
  // loading card wins.
  const view = bodyView(loans, model.isSwitchingOffice);
  if (view === 'loading') return <LoadingState switching={model.isSwitchingOffice} />;
  if (view === 'error') {
    return (
      <MessageState
        icon={mdiAlertCircle}
        tone="red"
        title="حدث خطأ"
        text={personText(loans.error ?? '')}
        onRetry={() => model.retryLoans()}
      />
    );
  }
  // Reached when loading has finished without an error and the list is empty. The second button
  // appears just for customers of several offices, since the switcher would offer the others
  // nothing to change to.
  if (view === 'none') {
    return (
      <MessageState
        icon={mdiInformationOutline}
        tone="blue"
        title="لا توجد بيانات"
        text="لم يتم العثور على أي بيانات مرتبطة برقم هاتفك في هذا المكتب"
        onRetry={() => model.retryLoans()}
        onTryOther={model.hasSeveralOffices ? onSwitch : undefined}
      />
    );
  }
  return <LoanContent user={user} loans={loans.loans} model={model} cards={cards} onOfficeRow={onSwitch} />;
}

/**
 * The bell is handed in as a ready element, so this bar needs no knowledge of the selected office.
 */
function AppBar({
  user,
  bell,
  onSignOut,
}: {
  user: UserModel | null;
  bell: ReactNode;
  onSignOut: () => void;
}) {
  // With no user the bar shrinks to an error heading, without the bell, support or sign-out
  // actions. This also covers renders between the end of the session and the exit from the page.
  if (!user) {
    return (
      <header className="ml-appbar ml-appbar-error">
        <h1>خطأ في البيانات</h1>
      </header>
    );
  }
  return (
    <header className="ml-appbar" dir="rtl">
      <div className="ml-avatar">
        <MdiIcon path={mdiAccount} size={24} />
      </div>
      <div className="ml-appbar-texts">
        <FitText text={user.name} maxSize={16} minSize={10} className="ml-user-name" as="div" />
        <div className="ml-appbar-subtitle">مرحباً بك في حسابك</div>
      </div>
      <HomeBarActions
        classPrefix="ml"
        supportIcon={mdiHeadset}
        supportSize={22}
        logoutSize={22}
        bell={bell}
        onSignOut={onSignOut}
      />
    </header>
  );
}

function LoadingState({ switching }: { switching: boolean }) {
  return (
    <div className="ml-center" data-testid="loans-loading">
      <div className="ml-card ml-loading-card">
        <LoadingIndicator />
        <p className="ml-loading-title">{loadingText(switching)}</p>
        <p className="ml-muted">يرجى الانتظار</p>
      </div>
    </div>
  );
}

/**
 * Shared by the error and the no-data bodies. The tone selects the icon style, the heading style
 * and the test id together, so a further tone would need all three extended. Leaving out
 * onTryOther removes the amber button, while retry is present in both cases.
 */
function MessageState(props: {
  icon: string;
  tone: 'red' | 'blue';
  title: string;
  text: string;
  onRetry: () => void;
  onTryOther?: () => void;
}) {
  return (
    <div className="ml-center" data-testid={props.tone === 'red' ? 'loans-error' : 'loans-none'}>
      <div className={`ml-state-icon ml-state-icon-${props.tone}`}>
        <MdiIcon path={props.icon} size={48} />
      </div>
      <h2 className={props.tone === 'red' ? 'ml-error-title' : 'ml-state-title'}>{props.title}</h2>
      <p className="ml-muted ml-state-text">{props.text}</p>
      {props.onTryOther && (
        <button type="button" className="ml-wide-button ml-wide-amber" onClick={props.onTryOther}>
          <MdiIcon path={mdiSwapHorizontal} size={20} />
          <span>جرب مكتب آخر</span>
        </button>
      )}
      <button type="button" className="ml-wide-button" onClick={props.onRetry}>
        <MdiIcon path={mdiRefresh} size={20} />
        <span>إعادة المحاولة</span>
      </button>
    </div>
  );
}

/**
 * The label has three uses: the empty-tab text, the summary heading and the accessible name of the
 * card list. The colour tints the summary heading; cards take theirs from the loan's own status.
 */
interface TabSpec {
  label: string;
  color: string;
  loans: LoanModel[];
}

function LoanContent(props: {
  user: UserModel | null;
  loans: readonly LoanModel[];
  model: MyLoanModel;
  cards: CardCache;
  onOfficeRow: () => void;
}) {
  // Local state, so a reload or an office switch that passes through the loading body brings the
  // customer back to the first tab.
  const [tab, setTab] = useState(0);
  // Recomputed on each render from the store's list. Loans keep their store order inside each tab.
  const { pending, completed } = splitLoans(props.loans);
  // This array, tabIcons and tabTitles are matched by index, with pending at 0 and completed at 1.
  // Reordering one means reordering all three.
  const tabs: TabSpec[] = [
    { label: 'قيد السداد', color: BLUE, loans: pending },
    { label: 'مكتمل السداد', color: GREEN, loans: completed },
  ];
  const tabIcons = [mdiClipboardClockOutline, mdiCheckCircleOutline];
  // The first four characters of a title serve as the button's React key. That leaves the count
  // out of the key, so going from 3 loans to 4 updates the button instead of remounting it; the
  // titles must keep differing within those four characters.
  const tabTitles = [`قيد السداد (${pending.length})`, `مكتمل (${completed.length})`];
  return (
    <>
      <WelcomeCard user={props.user} model={props.model} onOfficeRow={props.onOfficeRow} />
      <div className="ml-tabs" role="tablist">
        {tabTitles.map((title, i) => (
          <button
            key={title.slice(0, 4)}
            type="button"
            role="tab"
            aria-selected={tab === i}
            className={`ml-tab${tab === i ? ' ml-tab-selected' : ''}`}
            onClick={() => setTab(i)}
          >
            <MdiIcon path={tabIcons[i]} size={18} />
            <span>{title}</span>
          </button>
        ))}
      </div>
      <div role="tabpanel" className="ml-tab-page">
        <LoanList spec={tabs[tab]} cards={props.cards} />
      </div>
    </>
  );
}

/**
 * The office row and the info chips are built from values read during the render, with no state or
 * timer of their own.
 */
function WelcomeCard({
  user,
  model,
  onOfficeRow,
}: {
  user: UserModel | null;
  model: MyLoanModel;
  onOfficeRow: () => void;
}) {
  if (!user) {
    return (
      <section className="ml-welcome-error">
        <MdiIcon path={mdiAlertCircle} size={24} />
        <span>خطأ: بيانات المستخدم غير متوفرة</span>
      </section>
    );
  }
  // One Date feeds the greeting and both chips, so they can't disagree across a minute or noon
  // boundary. Nothing ticks here: the time shown is that of the latest render.
  const now = new Date();
  // Null hides the office row for a customer with a single office. With several, an id that
  // matches no entry falls back to the first one, so the row still has text.
  const entry = model.hasSeveralOffices
    ? currentOfficeEntry(model.availableOffices, model.selectedOfficeId)
    : null;
  return (
    <section className="ml-welcome" aria-label="الترحيب">
      <div className="ml-welcome-band">
        <div className="ml-welcome-head">
          <div className="ml-person-tile">
            <MdiIcon path={mdiAccount} size={28} />
          </div>
          <div className="ml-welcome-texts">
            <div className="ml-greeting">{`${greeting(now)}، ${user.name}`}</div>
            <div className="ml-welcome-sub">مرحباً بك في حسابك الشخصي</div>
          </div>
        </div>
        {entry && (
          <button type="button" className="ml-office-row" onClick={onOfficeRow}>
            <MdiIcon path={mdiDomain} size={20} />
            <span className="ml-office-row-text">{officeRowText(entry)}</span>
            <MdiIcon path={mdiChevronDown} size={20} />
          </button>
        )}
      </div>
      <div className="ml-info-chips">
        <InfoChip icon={mdiCalendar} label="التاريخ" value={dateChipText(now)} />
        <InfoChip icon={mdiClockOutline} label="الوقت" value={timeChipText(now)} />
      </div>
    </section>
  );
}

function InfoChip({ icon, label, value }: { icon: string; label: string; value: string }) {
  return (
    <div className="ml-info-chip">
      <MdiIcon path={icon} size={18} color={BLUE} />
      <span className="ml-info-label">{label}</span>
      <span className="ml-info-value">{value}</span>
    </div>
  );
}

/**
 * Lays out one tab. The list item key joins the card key with the index, because two identical
 * loans give the same card key and would otherwise clash.
 */
function LoanList({ spec, cards }: { spec: TabSpec; cards: CardCache }) {
  const [ref, width] = useAvailableWidth<HTMLDivElement>();
  // The layout follows the measured width of the wrapper, not of the window. For example, 500 px
  // gives one column, 501 px gives two, and 850 px gives three with an aspect of 1.25. A single
  // column uses plain list styling and gets no inline grid style.
  const layout = gridFor(width);
  return (
    <div ref={ref} className="ml-list-wrap" data-columns={layout.columns} data-aspect={layout.aspect}>
      {spec.loans.length === 0 ? (
        <div className="ml-card ml-empty-tab">
          <MdiIcon path={mdiInboxOutline} size={48} color={palette.textFaint} />
          <p className="ml-state-title">{`لا توجد بيانات ${spec.label}`}</p>
          <p className="ml-muted">ستظهر المقبوض هنا عند توفرها</p>
        </div>
      ) : (
        <>
          <StatusSummary spec={spec} sums={loanSums(spec.loans)} />
          <ul
            className={layout.columns === 1 ? 'ml-cards ml-cards-list' : 'ml-cards ml-cards-grid'}
            style={
              layout.columns === 1
                ? undefined
                : ({
                    gridTemplateColumns: `repeat(${layout.columns}, minmax(0, 1fr))`,
                    '--ml-aspect': String(layout.aspect),
                  } as React.CSSProperties)
            }
            aria-label={spec.label}
          >
            {spec.loans.map((l, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: loan numbers may repeat within a tab
              <li key={`${cardKey(l)}-${i}`} className="ml-card-cell">
                {cards(l)}
              </li>
            ))}
          </ul>
        </>
      )}
    </div>
  );
}

/**
 * Built cards, kept per loan key and reused whenever a card is needed again; emptied when the office changes
 * and when the screen goes.
 */
type CardCache = (loan: LoanModel) => ReactElement;

/**
 * The returned function is new on each render but reads the same ref, so cards built earlier are
 * found again, including those of the tab not on display.
 */
function useCardCache(officeEpoch: number): CardCache {
  // A ref rather than state, because the map is filled while rendering and filling it must not
  // trigger another render.
  const cache = useRef<{ epoch: number; cards: Map<string, ReactElement> }>({
    epoch: officeEpoch,
    cards: new Map(),
  });
  // Done during the render instead of in an effect, which would run too late: the first render for
  // the new office could then pick up cards of the old one.
  if (cache.current.epoch !== officeEpoch) cache.current = { epoch: officeEpoch, cards: new Map() };
  // The cleanup reads the ref when the screen unmounts, so it clears the map in use at that time
  // and not the one from the first render.
  useEffect(() => () => cache.current.cards.clear(), []);
  return (loan) => {
    // The key covers amounts and status as well as identity. When paid goes from 400 to 500 the
    // key changes and a fresh card is built, while the old entry stays unused until the next
    // epoch.
    const key = cardKey(loan);
    let card = cache.current.cards.get(key);
    if (!card) {
      card = <LoanCard loan={loan} />;
      cache.current.cards.set(key, card);
    }
    // Returning the identical element lets React skip rendering that card again. A new LoanCard
    // prop that isn't reflected in the key would therefore go stale.
    return card;
  };
}

/**
 * The sums cover the whole tab, so completed loans of 10 and 5 show 15 as the loan total.
 */
function StatusSummary({ spec, sums }: { spec: TabSpec; sums: LoanSums }) {
  return (
    <section className="ml-summary" aria-label={`ملخص ${spec.label}`}>
      <h3 style={{ color: spec.color }}>{` ملخص جميع المقبوض ${spec.label}`}</h3>
      <div className="ml-summary-chips">
        <StatChip icon={mdiCash} label="المقبوض" amount={sums.loan} color={GREEN} />
        <StatChip icon={mdiCheckCircle} label="المدفوع" amount={sums.paid} color={BLUE} />
        <StatChip icon={mdiTimerSand} label="المتبقي" amount={sums.remaining} color={AMBER} />
      </div>
    </section>
  );
}

/**
 * The suffixes are alpha bytes: 40 is 64 of 255, about 25% for the border, and 14 is 20 of 255,
 * about 8% for the background. FitText may shrink a long amount from 14 down to 8 so that it stays
 * inside the chip.
 */
function StatChip(props: { icon: string; label: string; amount: number; color: string }) {
  return (
    <div className="ml-stat-chip" style={{ borderColor: `${props.color}40`, background: `${props.color}14` }}>
      <MdiIcon path={props.icon} size={20} color={props.color} />
      <FitText
        text={AppUtils.formatCurrency(props.amount)}
        maxSize={14}
        minSize={8}
        className="ml-stat-amount"
        style={{ color: props.color }}
        as="div"
      />
      <div className="ml-stat-label">{props.label}</div>
    </div>
  );
}

/**
 * Takes everything from the loan, so an element cached under the loan's key stays valid for as
 * long as that key does.
 */
function LoanCard({ loan }: { loan: LoanModel }) {
  // An exact, case-sensitive match, in line with splitLoans: "Completed" or an empty status counts
  // as still being repaid.
  const done = loan.status === 'completed';
  const color = done ? GREEN : BLUE;
  // Null when the loan lacks an id that the history page needs, such as its office.
  const extra = historyExtra(loan);
  return (
    <article className="ml-loan-card" data-loan={loan.estNum} style={{ borderColor: `${color}33` }}>
      <div className="ml-loan-head" style={{ background: `${color}14` }}>
        <div className="ml-loan-icon" style={{ background: color }}>
          <MdiIcon path={done ? mdiCheckCircle : mdiWallet} size={20} color={palette.white} />
        </div>
        <FitText
          text={`المقبوض #${loan.estNum}`}
          maxSize={16}
          minSize={11}
          className="ml-loan-title"
          as="div"
        />
        <span className="ml-loan-chip" style={{ background: color }}>
          {done ? 'مكتمل' : 'قيد السداد'}
        </span>
      </div>
      <div className="ml-mini-stats">
        <MiniStat label="المقبوض" amount={loan.loan} color={GREEN} />
        <MiniStat label="المدفوع" amount={loan.paid} color={BLUE} />
        <MiniStat label="المتبقي" amount={loan.remaining} color={AMBER} />
      </div>
      <button
        type="button"
        className="ml-history-button"
        style={{ background: color }}
        onClick={() => {
          // Without the ids the button remains visible, but pressing it does nothing rather than
          // opening a history page with no loan to look up.
          if (extra) navigatePush('/user/payment_history', extra);
        }}
      >
        <MdiIcon path={mdiHistory} size={18} />
        <span>سجل الدفعات</span>
      </button>
    </article>
  );
}

/**
 * Unlike StatChip, the amount is drawn in the colour that readableOn returns for the tint and
 * white, not in the raw tint.
 */
function MiniStat({ label, amount, color }: { label: string; amount: number; color: string }) {
  return (
    <div className="ml-mini-stat">
      <div className="ml-mini-label">{label}</div>
      <FitText
        text={AppUtils.formatCurrency(amount)}
        maxSize={13}
        minSize={8}
        className="ml-mini-amount"
        style={{ color: readableOn(color, rgbOf(palette.white)) }}
        as="div"
      />
    </div>
  );
}

/**
 * Presentational: it reports a choice and leaves closing and switching to the screen. Breakpoint 0
 * is what lets the sheet be dragged shut. onDidDismiss also fires after the screen has closed the
 * sheet itself, so onClose must tolerate being called when already closed.
 */
function OfficeSwitcher(props: {
  isOpen: boolean;
  offices: readonly JsonObject[];
  selectedOfficeId: number | null;
  onClose: () => void;
  onChoose: (officeId: number | null) => void;
}) {
  return (
    <IonModal
      isOpen={props.isOpen}
      onDidDismiss={props.onClose}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle
      className="ml-switcher"
    >
      <div className="ml-switcher-panel" dir="rtl">
        <div className="ml-switcher-head">
          <div className="ml-switcher-icon">
            <MdiIcon path={mdiDomain} size={24} color={palette.white} />
          </div>
          <div>
            <h2>اختر المؤسسة/المكتب</h2>
            <p className="ml-muted">سيتم تحديث إعدادات الإشعارات تلقائياً</p>
          </div>
        </div>
        <ul className="ml-switcher-list" aria-label="المكاتب">
          {props.offices.map((entry, i) => {
            const v = officeEntryView(entry);
            // The null check matters before any office is selected: without it, an entry with an
            // unreadable id would compare equal to the null selection and be marked as current.
            const current = v.officeId !== null && v.officeId === props.selectedOfficeId;
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: office ids may repeat or be missing
              <li key={i}>
                <button
                  type="button"
                  className={`ml-office-entry${current ? ' ml-office-current' : ''}`}
                  aria-current={current ? 'true' : undefined}
                  onClick={() => props.onChoose(v.officeId)}
                >
                  <span className="ml-office-tile">
                    <MdiIcon path={mdiDomain} size={20} />
                  </span>
                  <span className="ml-office-names">
                    <span className="ml-office-inst">{v.institutionName}</span>
                    <span className="ml-office-name">{v.officeName}</span>
                  </span>
                  {current && <MdiIcon path={mdiCheckCircle} size={22} color={BLUE} />}
                </button>
              </li>
            );
          })}
        </ul>
      </div>
    </IonModal>
  );
}
