import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { useState } from 'react';

// The build leaves these two elements out of the start-up bundle (see vite.config.ts); every module that
// renders IonModal or IonAlert imports this file, so they are defined before the first one opens.
defineModal();
defineAlert();

/**
 * Whether an overlay has been asked to open at least once. A closed overlay still builds its elements, so
 * a screen draws faster when its dialogs are left out until first wanted; once built they stay, to animate
 * out and to open again at once.
 */
export function useWantedOnce(isOpen: boolean): boolean {
  const [wanted, setWanted] = useState(isOpen);
  if (isOpen && !wanted) setWanted(true);
  return wanted || isOpen;
}
