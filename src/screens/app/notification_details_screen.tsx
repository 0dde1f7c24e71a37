/*
 * Renders a page with a back button and one line built from the `id` it is given; nothing is
 * fetched. The title and the line's wording are exported separately from the component.
 */
import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { IonBackButton } from '../../widgets/ui/lazy_ionic.tsx';

export const NOTIFICATION_DETAILS_TITLE = 'تفاصيل الإشعار';

/**
 * The id is inserted exactly as received, so an empty one leaves nothing after the colon.
 */
export function notificationDetailsLine(id: string): string {
  return `عرض تفاصيل الإشعار رقم: ${id}`;
}

/** One notification's page, opened from a tapped notification. */
export default function NotificationDetailsScreen({ id }: { id: string }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/login" />
          </IonButtons>
          <IonTitle>{NOTIFICATION_DETAILS_TITLE}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="centered-body">
          <p data-testid="notification-line">{notificationDetailsLine(id)}</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
