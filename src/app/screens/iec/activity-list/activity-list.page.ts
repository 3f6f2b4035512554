import { UpperCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { NavController } from '@ionic/angular/nav-controller';

import { ApiService } from '../../../core/api.service';
import { DeliveryReload } from '../../../core/outbox/delivery-reload';
import { OutboxService } from '../../../core/outbox/outbox.service';
import { isNotEmpty } from '../../../core/empty';
import { SessionOption } from '../../../core/session-option';
import { SessionKey, readSession } from '../../../core/session-store';
import { IecBlockAllocation } from '../iec-block-allocation';
import {
  ActivityCard,
  NO_DATA_TOAST,
  buildCountBody,
  classifyCountReply,
  generateFinancialYears,
  selectedSession,
} from './activity-list.logic';
import { BACK_HEADER_SCREEN } from '../../../core/back-header-screen';

/**
 * The IEC activities allotted to the officer's block in one session, with
 * how many occurrences are assigned, completed and pending; each activity
 * with work pending opens the report form.
 */
@Component({
  selector: 'app-activity-list',
  templateUrl: './activity-list.page.html',
  styleUrls: ['./activity-list.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    BACK_HEADER_SCREEN,
    UpperCasePipe,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonCard,
    IonGrid,
    IonRow,
    IonCol,
    IonButton,
  ],
})
export class ActivityListPage implements ViewWillEnter {
  /** The screen's texts in the app's language (bound into the template). */
  protected readonly texts = {
    waitingToSend: $localize`Waiting to send`,
    session: $localize`Session`,
    selectSession: $localize`Select Session`,
    iec: $localize`IEC`,
    submitReport: $localize`Submit Report`,
    totalAssined: $localize`Total Assined :`,
    completed: $localize`Completed :`,
    pending: $localize`Pending :`,
    noActivitiesFoundFor: $localize`No Activities found for this session.`,
  };

  private readonly httpclient = inject(ApiService);
  /** Records whose submission waits on the phone: their card shows "Waiting to send" instead of its action. */
  protected readonly waitingToSend = inject(OutboxService).waitingFor(['iec']);
  /** A report the outbox has delivered while the list is shown loads the counts again. */
  private readonly deliveries = new DeliveryReload(['iec'], () => this.getIECBAODashBoardDataCount());
  private readonly navCtrl = inject(NavController);

  readonly sessionOptions = signal<SessionOption[]>([]);
  /** The selected session's value; "4" until the selector is first built. */
  readonly session = signal('4');
  readonly activityList = signal<ActivityCard[]>([]);

  /** Every showing (also the return from the report form): the newest session and fresh counts. */
  ionViewWillEnter(): void {
    this.deliveries.entered();
    this.generateFinancialYears();
    this.getIECBAODashBoardDataCount();
  }

  ionViewWillLeave(): void {
    this.deliveries.left();
  }

  generateFinancialYears(): void {
    const today = new Date();
    const options = generateFinancialYears(today);
    this.sessionOptions.set(options);
    this.session.set(selectedSession(options, today));
  }

  /**
   * Loads the counts of the selected session. Replies are never cancelled:
   * each one replaces the cards when it arrives, so the last to arrive wins.
   */
  getIECBAODashBoardDataCount(): void {
    const body = buildCountBody(this.session(), readSession(SessionKey.blockId) ?? '');
    this.httpclient.getIECBAODashBoardDataCount(body).subscribe((reply) => {
      void this.httpclient.hideLoader();
      const outcome = classifyCountReply(reply, isNotEmpty);
      if (outcome.kind === 'cards') this.activityList.set(outcome.cards);
      else this.httpclient.showToast(outcome.kind === 'refused' ? outcome.message : NO_DATA_TOAST());
    });
  }

  onSessionChange(): void {
    this.activityList.set([]);
    this.getIECBAODashBoardDataCount();
  }

  /** Opens `route` with the whole allocation as the JSON text of its `data` parameter. */
  reportActivity(route: string, record: IecBlockAllocation): void {
    void this.navCtrl.navigateForward([route, { data: JSON.stringify(record) }]);
  }

  protected onSessionSelect(value: unknown): void {
    if (typeof value !== 'string' || value === this.session()) return;
    this.session.set(value);
    this.onSessionChange();
  }
}
