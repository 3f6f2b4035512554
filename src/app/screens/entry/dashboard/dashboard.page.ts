import { Component, computed, inject, OnInit, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonRow } from '@ionic/angular/ion-row';
import { addIcons } from 'ionicons';
import { timerOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';

import { ApiService } from '../../../core/api.service';
import { formatNumberText } from '../../../core/i18n/numbers';
import { readSession, SessionKey } from '../../../core/session-store';
import { countEpv, EpvCounts, epvProgress, readDashboardReply } from './epv-counts';
import { BACK_HEADER_SCREEN } from '../../../core/back-header-screen';

/** Total, verified and pending EPV of the officer's block. */
@Component({
  selector: 'app-dashboard',
  templateUrl: './dashboard.page.html',
  styleUrl: './dashboard.page.scss',
  imports: [BACK_HEADER_SCREEN, IonGrid, IonRow, IonCol, IonCard, IonIcon, IonProgressBar],
})
export class DashboardPage implements OnInit {
  /** The screen's texts in the app's language (bound into the template). */
  protected readonly texts = {
    dashboard: $localize`Dashboard`,
    welcome: $localize`Welcome!`,
    departmentOfAgriculture: $localize`Department of Agriculture`,
    farmerSWelfare: $localize`& Farmer's Welfare`,
    totalEpv: $localize`Total EPV`,
    verifiedEpv: $localize`Verified EPV`,
    pendingEpv: $localize`Pending EPV`,
  };
  /** A count in the locale's digit grouping (1,00,000). */
  protected readonly count = formatNumberText;

  private readonly apiService = inject(ApiService);

  /** The records of the last successful reply. */
  readonly assignment = signal<readonly unknown[]>([]);
  /** Null (shown blank) until a successful reply. */
  private readonly counts = signal<EpvCounts | null>(null);

  readonly totalepv = computed(() => this.counts()?.total ?? null);
  readonly epvverified = computed(() => this.counts()?.verified ?? null);
  readonly epvverify = computed(() => this.counts()?.pending ?? null);
  readonly progress = computed(() => {
    const counts = this.counts();
    return counts ? epvProgress(counts) : { value: 0, buffer: 0 };
  });

  constructor() {
    addIcons({ timerOutline });
  }

  ngOnInit(): void {
    void this.getDashboardData();
  }

  async getDashboardData(): Promise<void> {
    const blockId = readSession(SessionKey.blockId) ?? '';
    const reply = readDashboardReply(
      await firstValueFrom(this.apiService.GetBuyerDetailByBlockId(blockId), { defaultValue: [] }),
    );
    if (reply.ok) {
      this.assignment.set(reply.records);
      this.counts.set(countEpv(reply.records));
    } else if (reply.message !== null) {
      this.apiService.showToast(reply.message);
    }
    // The fallback reply carries no message: the failure alert has already told the officer.
  }
}
