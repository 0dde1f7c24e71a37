import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';

// The build leaves these two elements out of the start-up bundle (see vite.config.ts); every module that
// renders IonModal or IonAlert imports this file, so they are defined before the first one opens.
defineModal();
defineAlert();
