import { defineCustomElement } from '@ionic/core/components/ion-alert.js';

export { alertController } from '@ionic/core/components';

// Loaded apart from the first bundle: the component is defined as soon as this module runs.
defineCustomElement();
