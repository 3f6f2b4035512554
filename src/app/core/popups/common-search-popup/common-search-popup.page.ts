import { Component, Input, OnInit, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { closeCircle } from 'ionicons/icons';

import { filterByText } from '../../search/filter-by-text';
import { KitTextsDirective } from '../../i18n/kit-texts.directive';

/** One entry a picker offers: at least a `name`; callers add their own fields. */
export interface NamedEntry {
  name?: unknown;
}

/**
 * A searchable single-choice list shown as a modal. Closes with the tapped
 * entry, unchanged, or with no result from the close icon.
 */
@Component({
  // The app provides no root modal controller; a popup brings its own.
  providers: [ModalController],
  selector: 'app-common-search-popup',
  templateUrl: './common-search-popup.page.html',
  styleUrl: './common-search-popup.page.scss',
  imports: [
    KitTextsDirective,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonIcon,
    IonContent,
    IonSearchbar,
    IonList,
    IonItem,
    IonLabel,
  ],
})
export class CommonSearchPopupPage implements OnInit {
  /** The screen's texts in the app's language (bound into the template). */
  protected readonly texts = {
    close: $localize`Close`,
    search: $localize`Search`,
    selectInterpolation: (v0: unknown): string => $localize`Select ${v0}:INTERPOLATION:`,
  };

  /** Shown after "Select " in the header. */
  @Input() title = '';
  /** The entries offered; while open, the entries currently shown. */
  @Input() commonList: NamedEntry[] = [];

  /**
   * The full list, taken from `commonList` as the picker is created: the
   * officer may type while the picker is still sliding in, and the search
   * must find the whole list then too.
   */
  allList: NamedEntry[] = [];
  searchInput = '';

  private readonly modalCtrl = inject(ModalController);

  constructor() {
    addIcons({ closeCircle });
  }

  ngOnInit(): void {
    this.allList = [...this.commonList];
  }

  /** Shows the entries matching `text`; runs on every change of the field. */
  search(text: string | null | undefined): void {
    this.searchInput = text ?? '';
    // Matched on the name, ignoring letter case (see `filterByText`).
    this.commonList = filterByText(this.allList, this.searchInput, ['name']);
  }

  /** Text of the inner input on every keystroke, ahead of the field's debounce. */
  protected onTyping(event: Event): void {
    const target = event.target;
    if (target instanceof HTMLInputElement) this.search(target.value);
  }

  choose(entry: NamedEntry): Promise<boolean> {
    return this.modalCtrl.dismiss(entry);
  }

  close(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }
}
