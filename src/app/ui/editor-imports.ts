import { IonContent, IonHeader, IonInput, IonItem, IonList, IonToolbar } from '@ionic/angular';
import { SaveCancelBar } from './save-cancel-bar.component';

/** What every editor's template uses: the Save/Cancel header over a list of inputs. */
export const EDITOR_IMPORTS = [
  IonHeader,
  IonToolbar,
  SaveCancelBar,
  IonContent,
  IonList,
  IonItem,
  IonInput,
] as const;
