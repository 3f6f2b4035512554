import { computed, inject, signal } from '@angular/core';
import type { Observable } from 'rxjs';

import { ApiService } from '../api.service';
import { SessionKey, readSession } from '../session-store';
import { MachineRecord, classifyMachineListReply, searchMachines } from './machine-record';

/**
 * The rows of a machine list and its search, shared by the private machine
 * and machine location lists: the rows of the last successful load and the
 * search text, and the shown rows computed from both, so what the cards show
 * always answers to what the search box holds. A page creates one in a field
 * initializer (it injects) and names its signals as its template does.
 */
export class MachineListRows {
  private readonly httpclient = inject(ApiService);

  /** Rows of the last successful reply, in the server's order. */
  readonly rows = signal<MachineRecord[]>([]);
  /** The search box's text. */
  readonly searchText = signal('');
  /** The rows shown as cards: the rows with the search applied. */
  readonly shown = computed(() => searchMachines(this.rows(), this.searchText()));

  /**
   * Loads the list: `request` with the officer's stored block id. A success
   * replaces the rows (through `adapt`); a refusal shows its message in a
   * toast and keeps the rows; the empty fallback keeps them too, the failure
   * alert and the interceptor's toast having told the officer. The last reply
   * to arrive wins.
   */
  load(
    request: (blockId: string) => Observable<unknown>,
    adapt: (rows: MachineRecord[]) => MachineRecord[] = (rows) => rows,
  ): void {
    const blockId = readSession(SessionKey.blockId) ?? '';
    request(blockId).subscribe((reply) => {
      void this.httpclient.hideLoader();
      const outcome = classifyMachineListReply(reply);
      if (outcome.kind === 'rows') this.rows.set(adapt(outcome.rows));
      else if (outcome.kind === 'refused') this.httpclient.showToast(outcome.message);
    });
  }
}
