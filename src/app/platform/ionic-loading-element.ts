import { defineCustomElement } from '@ionic/core/components/ion-loading.js';

export { loadingController } from '@ionic/core/components';

// Loaded apart from the first bundle: the component is defined as soon as this module runs.
defineCustomElement();
