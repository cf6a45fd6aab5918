import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';

export { alertController, loadingController } from '@ionic/core/components';

// Loaded apart from the first bundle: both components are defined as soon as this module runs.
defineAlert();
defineLoading();
