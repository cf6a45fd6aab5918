import { IonContent, IonHeader, IonToolbar } from '@ionic/angular';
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
