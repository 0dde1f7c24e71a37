/*
 * Renders a titled page with a fixed notice and, when `home` is set, a button that logs out
 * through the auth store and then goes to the login route.
 */
import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { AuthProvider } from '../providers/auth_provider';
import { useStoreRead } from '../providers/store_scope';
import { navigateReplace } from '../routing/navigation';

/** Stands in for a screen that is not built yet; a role's home keeps a way to sign out. */
export function PlaceholderScreen({ title, home = false }: { title: string; home?: boolean }) {
  const auth = useStoreRead(AuthProvider);
  const [leaving, setLeaving] = useState(false);
  const signOut = async () => {
    if (leaving) return;
    // Disables the button on the next render, so further presses do not start a second logout.
    setLeaving(true);
    await auth.logout();
    // Runs only once logout has resolved, so the login route is not requested while the session is
    // still being ended.
    navigateReplace('/login');
  };
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>هذه الشاشة قيد الإنشاء.</p>
        {home && (
          <IonButton expand="block" disabled={leaving} onClick={signOut}>
            تسجيل الخروج
          </IonButton>
        )}
      </IonContent>
    </IonPage>
  );
}
