/*
 * Runs the notes routes inside the whole app shell, signed in as an office manager, against a fake
 * notes service. Each test starts at /admin, pushes a route through the navigation service and
 * then reads both the location and the page on show. The shell, the navigation handler and the
 * notification service keep state outside React, so they are reset before each test, ahead of the
 * render.
 */
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { ADMIN, type FakeNotes, fakeNotes, noteRow, until } from '../../../tests/support/notes_harness.tsx';
import { MyApp, resetShellForTests } from '../../app.tsx';
import { logger } from '../../core/logger.ts';
import { AppStatusProvider } from '../../providers/app_status_provider.ts';
import { AuthProvider } from '../../providers/auth_provider.ts';
import { navigatePush, navigatorKey } from '../../services/navigation.ts';
import { NavigationHandler } from '../../services/navigation_handler.ts';
import { resetNotificationServiceForTests } from '../../services/notification_service.ts';
import { closeAllPages } from '../../widgets/ui/page_stack.tsx';
import '../../theme/index.ts';

// Fixes one look whatever platform the browser reports, and runs at import so that it comes before
// the first render.
setupIonicReact({ mode: 'md' });

const here = () => navigatorKey.current?.location() ?? '';
/**
 * The outlet can hold earlier pages marked hidden, so a plain .ion-page query could return the
 * page that was left.
 */
const shownPage = () => document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

let notes: FakeNotes;
let auth: AuthProvider;

beforeEach(() => {
  notes = fakeNotes([noteRow(1, { title: 'جرد المخزن' })]);
  resetNotificationServiceForTests();
  resetShellForTests();
  NavigationHandler.resetForTests();
  logger.setSink(() => {});
  auth = new AuthProvider();
});

afterEach(() => {
  closeAllPages();
  notes.svc.end();
  logger.setSink(null);
});

describe('notes routes in the shell', () => {
  it('an office manager opening the office picker gets their office’s notes; back returns home', async () => {
    auth.user = ADMIN;
    await render(
      <MyApp authProvider={auth} appStatusProvider={new AppStatusProvider()} initialEntries={['/admin']} />,
    );
    await until(() => expect(here()).toBe('/admin'));
    // Pushed with no extra, so the office shown must come from the signed-in user.
    navigatePush('/notes/offices');
    await until(() => expect(shownPage()?.textContent).toContain('ملاحظات مكتب الكرادة'));
    await until(() => expect(shownPage()?.textContent).toContain('جرد المخزن'));
    expect(here()).toBe('/notes/offices');
    // The notes stand where the picker stood, on screen and on top.
    await until(() => expect(document.elementFromPoint(200, 30)?.closest('.on-screen')).not.toBeNull());
    // For this user the list of offices is never requested; an entry here would mean the picker
    // had loaded it first.
    expect(notes.svc.log().filter((l) => l.startsWith('offices.php'))).toEqual([]);

    shownPage()!.querySelector<HTMLButtonElement>('button[aria-label="رجوع"]')!.click();
    await until(() => expect(here()).toBe('/admin'));
    // The location can change before the outlet swaps pages, so the page on show is waited for
    // separately.
    await until(() => expect(shownPage()?.classList.contains('on-screen')).toBe(false));
  });

  it('the notes route reads its office from the extra', async () => {
    auth.user = ADMIN;
    await render(
      <MyApp authProvider={auth} appStatusProvider={new AppStatusProvider()} initialEntries={['/admin']} />,
    );
    await until(() => expect(here()).toBe('/admin'));
    navigatePush('/notes/office_notes', { officeId: 3, officeName: 'مكتب الكرادة' });
    await until(() => expect(shownPage()?.textContent).toContain('جرد المخزن'));
    // The officeId of the extra ends up in the query. Comparing the full log also proves that a
    // single notes request was sent.
    expect(notes.sent()).toEqual(['GET institution_id=1&office_id=3']);
  });
});
