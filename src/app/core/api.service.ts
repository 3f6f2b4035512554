import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';

// CONTRACT STUB: the signatures below are fixed; the bodies are being written.
// Every operation returns a cold, one-shot Observable that emits exactly one
// value (the parsed reply, or for failure class 1 the empty fallback reply
// `[]`) and completes. Replies are `unknown`: screens parse what they read.

/** Login request body (wire keys). */
export interface LoginRequest {
  UserName: string;
  Password: string;
}

@Injectable({ providedIn: 'root' })
export class ApiService {
  readonly baseUrl: string = '';
  readonly stubble_baseUrl: string = '';

  GetLoginUserForMobile(body: LoginRequest): Observable<unknown> { throw new Error('stub'); }
  SavePVDetailForm(body: object): Observable<unknown> { throw new Error('stub'); }
  RejectEPVbyBAO(body: object): Observable<unknown> { throw new Error('stub'); }
  GetBuyerDetailByBlockId(blockId: string): Observable<unknown> { throw new Error('stub'); }
  GetBuyerDetailByBlockIdSession(
    blockId: string, session: string, status: string | number, type: string,
    pageIndex: string | number, pageNumber: string | number, searchText: string,
  ): Observable<unknown> { throw new Error('stub'); }
  getVersion(): Observable<unknown> { throw new Error('stub'); }
  GetBuyerDetailBySaleMachineId(saleMachineId: string): Observable<unknown> { throw new Error('stub'); }
  getIECBAODashBoardDataCount(body: object): Observable<unknown> { throw new Error('stub'); }
  SaveIECBAOData(body: object): Observable<unknown> { throw new Error('stub'); }
  showAllFarmerRecordsBAO(blockId: string, type: string): Observable<unknown> { throw new Error('stub'); }
  updBAOStubbleVerification(body: object): Observable<unknown> { throw new Error('stub'); }
  UpdMacLocationBAO(body: object): Observable<unknown> { throw new Error('stub'); }
  ShowBAOALLMachinesUsingBlockId(blockId: string): Observable<unknown> { throw new Error('stub'); }
  /** Failure class 3: errors reach the caller's error path. */
  ins_CaptureGeoLocation(body: object): Observable<unknown> { throw new Error('stub'); }
  /** Failure class 2: errors reach the caller's error path. */
  getTehsil(districtId: string): Observable<unknown> { throw new Error('stub'); }
  /** Failure class 2: errors reach the caller's error path. */
  getVillage(tehsilId: string): Observable<unknown> { throw new Error('stub'); }

  /** Toast of 3000 ms at the bottom; callers do not wait for it. */
  showToast(message: string): void { throw new Error('stub'); }
  /** Presents the API client's own loading indicator; returns at once. */
  showLoader(): void { throw new Error('stub'); }
  /** Dismisses the topmost loading indicator, also one still being presented. */
  hideLoader(): Promise<void> { throw new Error('stub'); }
  /** Alert dialog "Alert" with the message and one closing button. */
  showPopup(message: string): Promise<void> { throw new Error('stub'); }
  isEmpty(value: unknown): boolean { throw new Error('stub'); }
  isNotEmpty(value: unknown): boolean { throw new Error('stub'); }
  isNotEmptyWithMsg(value: unknown, label: string): boolean { throw new Error('stub'); }
}
