import { Injectable, Injector, inject } from '@angular/core';
import { HttpClient, HttpContext } from '@angular/common/http';
import { Observable, catchError, defer, map, of, throwError } from 'rxjs';

import { PathArgument, apiAddress } from './api-address';
import { AppSettings } from './app-settings';
import { isEmpty, isNotEmpty } from './empty';
import { QUIET_REQUEST } from './http/request-loader.interceptor';
import { TIMEOUT_CLASS, TimeoutClass } from './http/request-timeout';
import { SessionEndedFailure } from './http/session-end';
import { LoaderService, SCREEN_LOADER_OPTIONS } from './loader/loader.service';
import { SYSTEM_ALERT } from './platform/system-alert/system-alert';
import { alertController } from './overlay-controllers';
import { SessionKey, writeSession } from './session-store';
import { ToastPresenter } from './toast-presenter';

// Every operation returns a cold, one-shot Observable: the request goes out on
// subscribe, and exactly one value (the parsed reply, or for the operations
// that fall back, the empty reply `[]`) is emitted before it completes.
// Replies are `unknown`: screens parse what they read (see `reply.ts`).

/** Login request body (wire keys). */
export interface LoginRequest {
  UserName: string;
  Password: string;
}

/** What a call delivers after a failure it reports itself: an empty list. */
export type FallbackReply = never[];

/** Toast shown when a geo-capture could not be sent. */
export function CAPTURE_OFFLINE_MESSAGE(): string {
  return $localize`The location has been captured and will be saved automatically once you are connected to the internet.`;
}

/** The failure's own message text, as the HTTP client words it. */
function failureMessage(failure: unknown): string {
  if (typeof failure === 'object' && failure !== null && 'message' in failure) {
    const { message } = failure as { message: unknown };
    if (typeof message === 'string') return message;
  }
  return String(failure);
}

@Injectable({ providedIn: 'root' })
export class ApiService {
  readonly baseUrl: string = AppSettings.baseUrl;
  /** Base of the rental-machine operations; the same server. */
  readonly stubble_baseUrl: string = AppSettings.baseUrl;

  private readonly http = inject(HttpClient);
  private readonly injector = inject(Injector);
  private readonly loader = inject(LoaderService);
  private readonly systemAlert = inject(SYSTEM_ALERT);
  private readonly toasts = inject(ToastPresenter);

  GetLoginUserForMobile(body: LoginRequest): Observable<unknown> {
    return this.reported(this.post(this.baseUrl, 'AccountAPI/GetLoginUserForMobile', body));
  }

  SavePVDetailForm(body: object): Observable<unknown> {
    return this.reported(
      this.post(this.baseUrl, 'api/PhysicalVerificationMachine/SavePVDetailForm', body, 'save'),
    );
  }

  RejectEPVbyBAO(body: object): Observable<unknown> {
    return this.reported(this.post(this.baseUrl, 'api/PhysicalVerificationMachine/RejectEPVbyBAO', body));
  }

  GetBuyerDetailByBlockId(blockId: string): Observable<unknown> {
    return this.reported(this.get(this.baseUrl, 'api/PVMachineList/GetBuyerDetailByBlockId', [blockId]));
  }

  GetBuyerDetailByBlockIdSession(
    blockId: string,
    session: string,
    status: string | number,
    type: string,
    pageIndex: string | number,
    pageNumber: string | number,
    searchText: string,
  ): Observable<unknown> {
    return this.reported(
      this.get(this.baseUrl, 'api/PVMachineList/GetBuyerDetailByBlockIdSession', [
        blockId,
        session,
        status,
        type,
        pageIndex,
        pageNumber,
        searchText,
      ]),
    );
  }

  getVersion(): Observable<unknown> {
    return this.reported(this.get(this.baseUrl, 'api/version/getVersion'));
  }

  GetBuyerDetailBySaleMachineId(saleMachineId: string): Observable<unknown> {
    return this.reported(
      this.get(this.baseUrl, 'api/PhysicalVerificationMachine/GetBuyerDetailBySaleMachineId', [
        saleMachineId,
      ]),
    );
  }

  getIECBAODashBoardDataCount(body: object): Observable<unknown> {
    return this.reported(this.post(this.baseUrl, 'api/IEC/getIECBAODashBoardDataCount', body));
  }

  SaveIECBAOData(body: object): Observable<unknown> {
    return this.reported(this.post(this.baseUrl, 'api/IEC/SaveIECBAOData', body, 'save'));
  }

  showAllFarmerRecordsBAO(blockId: string, type: string): Observable<unknown> {
    return this.reported(
      this.get(this.stubble_baseUrl, 'api/AgriRentalMachinesAPI/showAllFarmerRecordsBAO', [blockId, type]),
    );
  }

  updBAOStubbleVerification(body: object): Observable<unknown> {
    return this.reported(
      this.post(this.stubble_baseUrl, 'api/AgriRentalMachinesAPI/updBAOStubbleVerification', body, 'save'),
    );
  }

  UpdMacLocationBAO(body: object): Observable<unknown> {
    return this.reported(
      this.post(this.stubble_baseUrl, 'api/AgriRentalMachinesAPI/UpdMacLocationBAO', body),
    );
  }

  ShowBAOALLMachinesUsingBlockId(blockId: string): Observable<unknown> {
    return this.reported(
      this.get(this.stubble_baseUrl, 'api/AgriRentalMachinesAPI/ShowBAOALLMachinesUsingBlockId', [blockId]),
    );
  }

  /**
   * On failure the body is kept under "capturePostData" for a later resend,
   * the officer is told so, and the failure reaches the caller's error path.
   */
  ins_CaptureGeoLocation(body: object): Observable<unknown> {
    return this.post(this.baseUrl, 'StubbleBurning/ins_CaptureGeoLocation', body).pipe(
      catchError((failure: unknown) => {
        writeSession(SessionKey.capturePostData, JSON.stringify(body));
        this.showToast(CAPTURE_OFFLINE_MESSAGE());
        return throwError(() => failure);
      }),
    );
  }

  /**
   * Posts a kept geo-capture body (its JSON text, sent unchanged) to the
   * same address, quietly: no loading indicator, toast or alert, and nothing
   * is stored. Failures reach the caller's error path.
   */
  resendCapture(bodyText: string): Observable<unknown> {
    return this.http.post<unknown>(
      apiAddress(this.baseUrl, 'StubbleBurning/ins_CaptureGeoLocation'),
      bodyText,
      {
        headers: { 'Content-Type': 'application/json' },
        context: new HttpContext().set(QUIET_REQUEST, true),
      },
    );
  }

  /** Failures reach the caller's error path; nothing is shown here. */
  getTehsil(districtId: string): Observable<unknown> {
    return this.get(this.stubble_baseUrl, 'api/AgriRentalMachinesAPI/ShowCityMaster', [districtId]);
  }

  /** Failures reach the caller's error path; nothing is shown here. */
  getVillage(tehsilId: string): Observable<unknown> {
    return this.get(this.stubble_baseUrl, 'api/AgriRentalMachinesAPI/ShowVillageMaster', [tehsilId]);
  }

  /** Toast of 3000 ms at the bottom; callers do not wait for it. */
  showToast(message: string): void {
    void this.toasts.present(message);
  }

  /** Presents the API client's own loading indicator; returns at once. */
  showLoader(): void {
    void this.loader.show(SCREEN_LOADER_OPTIONS);
  }

  /** Dismisses the topmost loading indicator, also one still being presented. */
  hideLoader(): Promise<void> {
    return this.loader.dismissTop();
  }

  /** Alert dialog "Alert" with the message and one closing button. */
  async showPopup(message: string): Promise<void> {
    const alert = await (
      await alertController(this.injector)
    ).create({ header: $localize`Alert`, message, buttons: [$localize`OK`] });
    await alert.present();
  }

  /** See `isEmpty` in `empty.ts`. */
  isEmpty(value: unknown): boolean {
    return isEmpty(value);
  }

  /** See `isNotEmpty` in `empty.ts`. */
  isNotEmpty(value: unknown): boolean {
    return isNotEmpty(value);
  }

  /** Like `isNotEmpty`; when empty, also toasts "<label> is mandatory!". */
  isNotEmptyWithMsg(value: unknown, label: string): boolean {
    if (this.isNotEmpty(value)) return true;
    this.showToast($localize`${label}:field: is mandatory!`);
    return false;
  }

  private get(base: string, path: string, args: readonly PathArgument[] = []): Observable<unknown> {
    return this.http.get<unknown>(apiAddress(base, path, args));
  }

  /** `timeout`: 'save' for a body that carries photos (a longer time limit); every other request is a read. */
  private post(
    base: string,
    path: string,
    body: object,
    timeout: TimeoutClass = 'read',
  ): Observable<unknown> {
    const context = new HttpContext().set(TIMEOUT_CLASS, timeout);
    return this.http.post<unknown>(apiAddress(base, path), body, { context });
  }

  /**
   * The usual failure path: log, block on the system alert with the failure's
   * message, then deliver the empty reply so the screen gets its one value.
   * An ended session has told the officer once already (`SessionEnd`): its
   * calls deliver the empty reply without an alert each.
   */
  private reported(call: Observable<unknown>): Observable<unknown> {
    return call.pipe(
      catchError((failure: unknown) => {
        if (failure instanceof SessionEndedFailure) return of<FallbackReply>([]);
        const message = failureMessage(failure);
        console.error(failure);
        console.log('getDetails failed: ' + message);
        return defer(() => this.systemAlert.alert(message).catch(() => undefined)).pipe(
          map((): FallbackReply => []),
        );
      }),
    );
  }
}
