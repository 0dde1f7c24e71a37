import { logger } from './core/logger.ts';
import { roleHome } from './routing/redirect.ts';

// The first screen of each role's console. The router takes the same modules, so fetching them while
// start-up still waits for the service has them ready when that screen draws.
const HOMES: Record<string, () => Promise<unknown>> = {
  '/owner': () => import('./screens/owner/institution_dashboard.tsx'),
  '/admin': () => import('./screens/admin/office_dashboard.tsx'),
  '/user': () => import('./screens/user/my_loan_screen.tsx'),
};

/** Starts fetching the console of a signed-in role; the router reports a failure when it needs the screen. */
export function preloadConsole(role: string): void {
  HOMES[roleHome(role)]?.().catch((e) => logger.log(`preloadConsole: ${String(e)}`));
}
