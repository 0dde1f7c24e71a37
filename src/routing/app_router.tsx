import { IonRouterOutlet, useIonRouter, useIonViewDidLeave } from '@ionic/react';
import { IonReactMemoryRouter, IonReactRouter } from '@ionic/react-router';
import {
  type ComponentType,
  createContext,
  type ReactNode,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { Navigate, Route, useParams } from 'react-router-dom';
import { logger } from '../core/logger.ts';
import type { AppStatusProvider } from '../providers/app_status_provider.ts';
import type { AuthProvider } from '../providers/auth_provider.ts';
import LoginScreen from '../screens/auth/login_screen.tsx';
import {
  claimExtra,
  isEntryOpen,
  navigatorKey,
  noteHistoryMove,
  previousHistoryEntry,
  RouteExtraContext,
  resetHistoryEntries,
} from '../services/navigation.ts';
import { lazy, lazyScreen, lazyScreenOf, type Screen, whenDrawable } from './lazy_screen.ts';
import { navigationTarget, roleHome } from './redirect.ts';
import { EXTRA_READERS, matchRoutePath, ROUTE_PATHS, type RoutePath } from './routes.ts';

// Every screen but the login screen loads on first use, so the first screen comes up with the smallest bundle.
const NotificationDetailsScreen = lazy(() => import('../screens/app/notification_details_screen.tsx'));
const NotFoundScreen = lazy(() => import('../screens/app/not_found_screen.tsx'));

// The first screen of each role's console: the route takes it, and start-up fetches it early for a
// remembered user.
const CONSOLE_HOMES = {
  '/owner': lazyScreen(() => import('../screens/owner/institution_dashboard.tsx')),
  '/admin': lazyScreen(() => import('../screens/office/office_dashboard.tsx')),
  '/user': lazyScreen(() => import('../screens/customer/my_loan_screen.tsx')),
} as const;

// The consoles draw Arabic, figures and Latin text in these weights of the Cairo face.
const CONSOLE_FONTS = ['400', '600', '700'].map((weight) => `${weight} 16px Cairo`);
/** A text that needs both the Arabic and the Latin faces. */
const BOTH_SCRIPTS = ' 0ا';

/**
 * Starts fetching the console of a signed-in role, its code and its fonts; the router reports a failure when
 * it needs the screen. Resolves once the fonts are ready: a preloaded face is still read only at its first
 * use, and texts fitted to their boxes before it is would be measured in another face and fitted again.
 */
export function preloadConsole(role: string): Promise<void> {
  const home = roleHome(role);
  if (!(home in CONSOLE_HOMES)) return Promise.resolve();
  CONSOLE_HOMES[home as keyof typeof CONSOLE_HOMES]
    .load()
    .catch((e) => logger.log(`preloadConsole: ${String(e)}`));
  const fonts = CONSOLE_FONTS.map((font) =>
    (document.fonts?.load(font, BOTH_SCRIPTS) ?? Promise.resolve()).catch((e) =>
      logger.log(`preloadConsole: ${String(e)}`),
    ),
  );
  return Promise.all(fonts).then(() => undefined);
}

const SCREENS: Record<RoutePath, Screen> = {
  '/maintenance': lazy(() => import('../screens/app/maintenance_screen.tsx')),
  '/login': LoginScreen,
  '/select_context': lazy(() => import('../screens/auth/select_context_screen.tsx')),
  '/notification/:id': NotificationRoute,
  '/notes/offices': lazy(() => import('../screens/notes/offices_picker_screen.tsx')),
  '/notes/office_notes': lazy(() => import('../screens/notes/office_notes_screen.tsx')),
  '/notes/add_edit': lazy(() => import('../screens/notes/add_edit_note_screen.tsx')),
  '/owner': CONSOLE_HOMES['/owner'].Screen,
  '/owner/audit_log': lazy(() => import('../screens/owner/audit_log_screen.tsx')),
  '/owner/offices': lazy(() => import('../screens/owner/offices_list_screen.tsx')),
  '/owner/office_details': lazy(() => import('../screens/owner/office_details_screen.tsx')),
  '/owner/customers': lazy(() => import('../screens/owner/customers_list_screen.tsx')),
  '/owner/customer_details': lazy(() => import('../screens/owner/customer_details_screen.tsx')),
  '/owner/direct_sales': lazy(() => import('../screens/direct_sales/institution_sales_screen.tsx')),
  '/admin': CONSOLE_HOMES['/admin'].Screen,
  '/admin/customers': lazy(() => import('../screens/office/admin_customers_list_screen.tsx')),
  '/admin/customer_details': lazy(() => import('../screens/office/admin_customer_details_screen.tsx')),
  '/admin/direct_sales': lazy(() => import('../screens/direct_sales/office_sales_screen.tsx')),
  '/late_customers': lazy(() => import('../screens/searches/late_customers_screen.tsx')),
  '/user_archive': lazy(() => import('../screens/searches/user_archive_screen.tsx')),
  '/user': CONSOLE_HOMES['/user'].Screen,
  '/user/payment_history': lazy(() => import('../screens/customer/payment_history_screen.tsx')),
};

function NotificationRoute() {
  // This route takes its argument from the path, not from an extra: "/notification/42" passes the
  // string "42".
  const { id } = useParams();
  return <NotificationDetailsScreen id={id ?? '0'} />;
}

/** Hands the router's navigator to code outside the screen tree while the router is mounted. */
function NavigatorBridge() {
  const router = useIonRouter();
  const info = router.routeInfo;
  useLayoutEffect(() => {
    if (info) noteHistoryMove(info.id, info.routeAction ?? 'push', info.routeDirection === 'root');
  }, [info]);
  const ref = useRef(router);
  ref.current = router;
  useEffect(() => {
    const go = whenDrawable((location) => {
      const path = matchRoutePath(location.split(/[?#]/)[0]);
      return path === null ? undefined : lazyScreenOf(SCREENS[path]);
    });
    navigatorKey.current = {
      push: (l) => go(l, () => ref.current.push(l, 'forward', 'push')),
      replace: (l) => go(l, () => ref.current.navigateRoot(l)),
      back: () => ref.current.goBack(),
      canGoBack: () => ref.current.canGoBack(),
      location: () => {
        const info = ref.current.routeInfo;
        return info ? info.pathname + (info.search ?? '') : '';
      },
    };
    return () => {
      navigatorKey.current = null;
      resetHistoryEntries();
    };
  }, []);
  return null;
}

/**
 * The outcome for one history entry. A non-null target means leave, and args and extra then go
 * unused; with a null target the page stays and args are its screen's props.
 */
interface Decision {
  target: string | null;
  args: Record<string, unknown>;
  extra: unknown;
}

/** The stores the redirect reads, handed by the router to its pages. */
interface RouterStores {
  auth: AuthProvider;
  status: AppStatusProvider;
}

const RouterStoresContext = createContext<RouterStores | null>(null);

function useRouterStores(): RouterStores {
  const stores = useContext(RouterStoresContext);
  if (!stores) throw new Error('A route page is drawn outside its router');
  return stores;
}

/** Where an entry leads: elsewhere (the redirect's target), or to its screen with the arguments of its extra. */
function decide(
  { auth, status }: RouterStores,
  key: string,
  location: string,
  path: RoutePath | null,
): Decision {
  const target = navigationTarget(location, auth, status);
  if (target !== null || path === null) return { target, args: {}, extra: undefined };
  const extra = claimExtra(key, location);
  const args = EXTRA_READERS[path](extra);
  // Opened without the data it needs (such as after a reload): back to a page that has it.
  if (args === null) return { target: auth.user ? roleHome(auth.user.role) : '/login', args: {}, extra };
  return { target: null, args, extra };
}

type Entry = Decision & { key: string | null; location: string };
const UNDECIDED: Entry = { key: null, location: '', target: null, args: {}, extra: undefined };

/**
 * One screen instance per history entry. The outlet keeps one page per route, so a page reached again by a
 * new entry (a push, a replace) builds its screen afresh from that entry's extra; the entry it already shows
 * (going back to it) keeps its screen as it was left. A page whose entry has left the stack drops its screen
 * once it is out of view, which ends the screen's timers, listeners and requests. Returns the page's entry and
 * whether its screen is to be drawn.
 */
function usePageEntry(stores: RouterStores, path: RoutePath | null): { entry: Entry; draws: boolean } {
  // The outlet's own entry, not the router's location: the outlet moves its pages on it.
  const info = useIonRouter().routeInfo;
  const at = info.pathname + (info.search ?? '');
  const shownHere = path !== null && matchRoutePath(info.pathname) === path;
  // A page the outlet builds before its entry is shown decides nothing until it is.
  const [d, setD] = useState<Entry>(() =>
    path === null || shownHere
      ? { key: info.id, location: at, ...decide(stores, info.id, at, path) }
      : UNDECIDED,
  );
  // The key of the entry whose screen is drawn; none while a page changes entries or after it was left.
  const [drawn, setDrawn] = useState<string | null>(d.key);
  let entry = d;
  if (shownHere && info.id !== d.key) {
    entry = { key: info.id, location: at, ...decide(stores, info.id, at, path) };
    setD(entry);
    // The old screen goes first; the new one comes with the next render, so the outlet takes its page as a
    // page of its own.
    setDrawn(null);
  }
  const current = useRef(entry);
  current.current = entry;

  useEffect(() => {
    if (shownHere && drawn !== entry.key) setDrawn(entry.key);
  }, [shownHere, drawn, entry.key]);
  useIonViewDidLeave(() => {
    if (!isEntryOpen(current.current.key)) setDrawn(null);
  });
  useEffect(() => {
    // Pages left by a root navigation or several entries at once never animate out: drop them now.
    if (!shownHere && !isEntryOpen(current.current.key) && previousHistoryEntry() !== current.current.key) {
      setDrawn(null);
    }
  }, [shownHere]);
  useRedirectOnReturn(stores, info.id, entry);
  return { entry, draws: drawn === entry.key };
}

/** Going back to a page kept open is a navigation too: the redirect is asked again. */
function useRedirectOnReturn({ auth, status }: RouterStores, shownId: string, entry: Entry): void {
  const seen = useRef<string | null>(null);
  useEffect(() => {
    if (shownId !== entry.key) return;
    if (seen.current !== entry.key) {
      seen.current = entry.key;
      return;
    }
    const target = navigationTarget(entry.location, auth, status);
    if (target !== null) navigatorKey.current?.replace(target);
  }, [shownId, entry, auth, status]);
}

function Guarded({ path, children }: { path: RoutePath | null; children: (args: object) => ReactNode }) {
  const { entry, draws } = usePageEntry(useRouterStores(), path);
  if (entry.target !== null) return <Navigate to={entry.target} replace />;
  if (!draws) return null;
  return (
    <RouteExtraContext.Provider key={entry.key} value={entry.extra}>
      {children(entry.args)}
    </RouteExtraContext.Provider>
  );
}

const FUTURE = { v7_startTransition: true, v7_relativeSplatPath: true };

/** The browser's history, or one kept in memory from `initialEntries` (component tests). */
function RouterShell({ initialEntries, children }: { initialEntries?: string[]; children: ReactNode }) {
  return initialEntries ? (
    <IonReactMemoryRouter initialEntries={initialEntries} future={FUTURE}>
      {children}
    </IonReactMemoryRouter>
  ) : (
    <IonReactRouter future={FUTURE}>{children}</IonReactRouter>
  );
}

/** The outlet with the route table, "/" leading to the initial location and a page for any other path. */
function RouteTable() {
  return (
    <IonRouterOutlet>
      {ROUTE_PATHS.map((path) => {
        const Screen = SCREENS[path];
        return (
          <Route
            key={path}
            path={path}
            caseSensitive
            element={
              <Guarded path={path}>
                {(args) => (
                  <Suspense fallback={null}>
                    <Screen {...args} />
                  </Suspense>
                )}
              </Guarded>
            }
          />
        );
      })}
      <Route path="/" element={<Guarded path={null}>{() => <Navigate to="/login" replace />}</Guarded>} />
      <Route
        path="*"
        element={
          <Guarded path={null}>
            {() => (
              <Suspense fallback={null}>
                <NotFoundScreen />
              </Suspense>
            )}
          </Guarded>
        }
      />
    </IonRouterOutlet>
  );
}

export interface AppRouterInstance {
  /** The router with its routes; render it once. */
  View: ComponentType;
}

export const AppRouter = {
  /** `initialEntries` keeps the history in memory instead of the address bar (component tests). */
  router(
    auth: AuthProvider,
    status: AppStatusProvider,
    opts: { initialEntries?: string[] } = {},
  ): AppRouterInstance {
    const stores: RouterStores = { auth, status };
    function View() {
      return (
        <RouterStoresContext.Provider value={stores}>
          <RouterShell initialEntries={opts.initialEntries}>
            <NavigatorBridge />
            <RouteTable />
          </RouterShell>
        </RouterStoresContext.Provider>
      );
    }
    return { View };
  },
};
