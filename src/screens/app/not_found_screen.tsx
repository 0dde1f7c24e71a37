/*
 * Renders a static message that the page was not found. Its one button goes to "/login" through
 * `navigateReplace`, whether or not a user is signed in, since no session is read here.
 */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { navigateReplace } from '../../services/navigation.ts';
import { IonButton } from '../../widgets/ui/lazy_ionic.tsx';

/** Shown for an address that matches no page. */
export default function NotFoundScreen() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>الصفحة غير موجودة</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="centered-body">
          <p>لم يتم العثور على هذه الصفحة.</p>
          <IonButton onClick={() => navigateReplace('/login')}>العودة إلى البداية</IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
