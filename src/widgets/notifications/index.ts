// The notifications bell, sheet and detail dialog of the three homes.
//
// A home with no bell of its own renders the whole widget in its app bar:
//   <NotificationsBell variant="owner" />
//   <NotificationsBell variant="customer" officeId={selectedOfficeId} />
//
// A home that draws its own bell opens the sheet from it:
//   const sheet = useNotificationsSheet('office');
//   <button onClick={() => void sheet.open()}>…</button>
//   {sheet.element}
//   …and `await sheet.close()` closes the sheet and its dialog (for instance before leaving on sign-out).
//
// `open` fetches the signed-in user's list (unless the office and owner homes find the store already
// loading, when they open at once), then opens the sheet if the home is still shown. One sheet is open at a
// time in the whole client; taps while it opens are ignored. Everything reads NotificationsProvider from the
// shell's store scope.
export { FitLines } from './fit_lines.tsx';
export { AnimatedPulseBadge, NotificationsBell } from './notifications_bell.tsx';
export { useNotificationsSheet } from './notifications_sheet.tsx';
export type { NotificationsVariant } from './notifications_state.ts';
