import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { KitTextsDirective } from './i18n/kit-texts.directive';

/**
 * What every screen with a back button in its header draws: the header and its toolbar, the back
 * button in its buttons, the title and the content, with `KitTextsDirective`, which puts the texts
 * the kit draws itself (the back button's name; a select's, searchbar's or date picker's words) in
 * the app's language. A screen lists it first in its imports, then what else its template uses.
 */
export const BACK_HEADER_SCREEN = [
  KitTextsDirective,
  IonHeader,
  IonToolbar,
  IonButtons,
  IonBackButton,
  IonTitle,
  IonContent,
] as const;
