// Leaving a role's home when the session ends, the sign-out question the homes ask, and their app bar's
// support and sign-out buttons.
import { IonAlert } from '@ionic/react';
import { mdiLogout } from '@mdi/js';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { navigateReplace } from '../../services/navigation.ts';
import { MdiIcon } from '../../widgets/ui/mdi_icon.tsx';
import { useWantedOnce } from '../../widgets/ui/overlay_elements.ts';
import { closeAllPages, openPageCount } from '../../widgets/ui/page_stack.tsx';
import { SignedOutExit } from './home_exit_state.ts';
import { openSupportScreen } from './support_screen.tsx';

/** Resolves once the pages pushed above the home are gone, history entry included. */
export function closeOpenPages(): Promise<void> {
  if (openPageCount() === 0) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const done = () => {
      window.removeEventListener('popstate', done);
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(done, 500);
    window.addEventListener('popstate', done);
    closeAllPages();
  });
}

/**
 * Replaces the home with "/login" once the session holds no user, after closing what the home itself opened
 * (`closeOwn`) and the pages above it. Returns the same leave, for a sign-out the home asked for.
 */
export function useSignedOutExit(user: unknown, closeOwn: () => void): () => void {
  const own = useRef(closeOwn);
  own.current = closeOwn;
  const [exit] = useState(
    () =>
      new SignedOutExit({
        closeAbove: async () => {
          own.current();
          await closeOpenPages();
        },
        replace: navigateReplace,
      }),
  );
  useEffect(() => {
    void exit.onUser(user);
  }, [user, exit]);
  return () => void exit.onUser(null);
}

/**
 * "هل أنت متأكد من أنك تريد تسجيل الخروج؟" with "إلغاء" and "تسجيل الخروج". Shown while `isOpen`, so a second
 * tap asks nothing more, and it goes with the page. `classPrefix` names its classes: "-alert", "-cancel",
 * "-confirm".
 */
export function SignOutAlert({
  isOpen,
  classPrefix,
  onClose,
  onConfirm,
}: {
  isOpen: boolean;
  classPrefix: string;
  onClose: () => void;
  onConfirm: () => void;
}) {
  if (!useWantedOnce(isOpen)) return null;
  return (
    <IonAlert
      isOpen={isOpen}
      cssClass={`${classPrefix}-alert`}
      header="تسجيل الخروج"
      message="هل أنت متأكد من أنك تريد تسجيل الخروج؟"
      onDidDismiss={onClose}
      buttons={[
        { text: 'إلغاء', role: 'cancel', cssClass: `${classPrefix}-cancel` },
        { text: 'تسجيل الخروج', role: 'confirm', cssClass: `${classPrefix}-confirm`, handler: onConfirm },
      ]}
    />
  );
}

/**
 * The support button, `bell`, then the sign-out button, as a home's app bar holds them. `classPrefix` names
 * their classes: "-actions", "-icon-button", "-support", "-logout".
 */
export function HomeBarActions(props: {
  classPrefix: string;
  supportIcon: string;
  supportSize: number;
  logoutSize: number;
  bell: ReactNode;
  onSignOut: () => void;
}) {
  const p = props.classPrefix;
  return (
    <div className={`${p}-actions`}>
      <button
        type="button"
        className={`${p}-icon-button ${p}-support`}
        aria-label="الدعم الفني"
        title="الدعم الفني"
        onClick={() => void openSupportScreen()}
      >
        <MdiIcon path={props.supportIcon} size={props.supportSize} />
      </button>
      {props.bell}
      <button
        type="button"
        className={`${p}-icon-button ${p}-logout`}
        aria-label="تسجيل الخروج"
        title="تسجيل الخروج"
        onClick={props.onSignOut}
      >
        <MdiIcon path={mdiLogout} size={props.logoutSize} />
      </button>
    </div>
  );
}
