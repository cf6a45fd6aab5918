import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { RecordFields } from './record-fields.component';
import { SaveCancelBar } from './save-cancel-bar.component';

/** What every editor's template uses: the Save/Cancel header over the record's form. */
export const EDITOR_IMPORTS = [
  IonHeader,
  IonToolbar,
  SaveCancelBar,
  IonContent,
  RecordFields,
] as const;
