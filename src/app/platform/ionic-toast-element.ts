import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

export { toastController } from '@ionic/core/components';

// Loaded apart from the first bundle: the component is defined as soon as this module runs.
defineCustomElement();
