// Ionic elements used only by screens that load on first use. They are defined here, straight from their own
// modules, so that neither the elements nor their React wrappers end up in the start-up bundle.
import { loadingController } from '@ionic/core/components';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { NavContext } from '@ionic/react';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { type DetailedHTMLProps, type HTMLAttributes, useContext, useEffect, useRef } from 'react';

defineIcon();
defineProgressBar();
defineBackButton();
defineButton();
defineRefresher();
defineRefresherContent();

type ElementProps<P> = DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement> & P;

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-icon': ElementProps<{ icon?: string }>;
      'ion-progress-bar': ElementProps<{ type?: 'determinate' | 'indeterminate'; value?: number }>;
      'ion-back-button': ElementProps<{ 'default-href'?: string }>;
      'ion-button': ElementProps<object>;
      'ion-refresher': ElementProps<{ slot?: string }>;
      'ion-refresher-content': ElementProps<object>;
    }
  }
}

export function IonButton(props: ElementProps<object>) {
  return <ion-button {...props} />;
}

/** An ionicons icon (its SVG address from 'ionicons/icons'). */
export function IonIcon({ icon, ...rest }: ElementProps<{ icon: string }>) {
  return <ion-icon icon={icon} {...rest} />;
}

export function IonProgressBar(
  props: ElementProps<{ type?: 'determinate' | 'indeterminate'; value?: number }>,
) {
  return <ion-progress-bar {...props} />;
}

/** The toolbar's back arrow: back through the router's history, or to `defaultHref` when there is none. */
export function IonBackButton({ defaultHref }: { defaultHref?: string }) {
  const nav = useContext(NavContext);
  return (
    <ion-back-button
      default-href={defaultHref}
      onClick={(e) => {
        e.stopPropagation();
        nav.goBack(defaultHref);
      }}
    />
  );
}

/**
 * A blocking loading overlay with `message`, shown while `isOpen` holds. The overlay's code loads on first
 * use; it cannot be dismissed by a tap on the backdrop unless `backdropDismiss` is set.
 */
export function IonLoading({
  isOpen,
  message,
  backdropDismiss = false,
}: {
  isOpen: boolean;
  message?: string;
  backdropDismiss?: boolean;
}) {
  useEffect(() => {
    if (!isOpen) return;
    let closed = false;
    let overlay: HTMLIonLoadingElement | null = null;
    void (async () => {
      try {
        const { defineCustomElement } = await import('@ionic/core/components/ion-loading.js');
        defineCustomElement();
        if (closed) return;
        overlay = await loadingController.create({ message, backdropDismiss });
        if (closed) {
          overlay.remove();
          return;
        }
        await overlay.present();
      } catch {
        // an overlay that cannot show leaves the screen as it is
      }
    })();
    return () => {
      closed = true;
      // A dismissal during the presentation waits for it to finish.
      void overlay?.dismiss().catch(() => undefined);
    };
  }, [isOpen, message, backdropDismiss]);
  return null;
}

/**
 * Pull-to-refresh for the IonContent it is placed in: runs `onRefresh` and closes the indicator when the
 * returned promise settles.
 */
export function IonRefresher({ onRefresh }: { onRefresh: () => Promise<unknown> }) {
  const ref = useRef<HTMLElement>(null);
  const latest = useRef(onRefresh);
  latest.current = onRefresh;
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const listener = (e: Event) => {
      const done = () => {
        // The refresher may have left the page with the rows it refreshed.
        if (el.isConnected) (e as CustomEvent<{ complete(): void }>).detail.complete();
      };
      void latest.current().then(done, done);
    };
    el.addEventListener('ionRefresh', listener);
    return () => el.removeEventListener('ionRefresh', listener);
  }, []);
  return (
    <ion-refresher ref={ref} slot="fixed">
      <ion-refresher-content />
    </ion-refresher>
  );
}
