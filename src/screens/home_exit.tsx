// Leaving a role's home when the session ends, and the sign-out question the homes ask.
import { IonAlert } from '@ionic/react';
import '../widgets/ui/overlay_elements.ts';
import { useEffect, useRef, useState } from 'react';
import { navigateReplace } from '../routing/navigation';
import { closeAllPages, openPageCount } from '../widgets/ui/page_stack';
import { SignedOutExit } from './admin/office_dashboard_state';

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
