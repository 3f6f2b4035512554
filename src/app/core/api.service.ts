import { Injectable, Injector, inject } from '@angular/core';
import { HttpClient, HttpContext, HttpErrorResponse } from '@angular/common/http';
import { Observable, catchError, defer, map, of, throwError } from 'rxjs';

import { PathArgument, apiAddress } from './api-address';
import { AppSettings } from './app-settings';
import { isEmpty, isNotEmpty } from './empty';
import { FAILURE_REPORTED_BY_CALLER, QUIET_REQUEST } from './http/request-loader.interceptor';
import { TIMEOUT_CLASS, TimeoutClass } from './http/request-timeout';
import { HttpErrorHandler } from './http/http-error-handler';
import { READ_OFF_MAIN_THREAD } from './http/off-thread-reply';
import { SessionEndedFailure } from './http/session-end';
import { LoaderService, SCREEN_LOADER_OPTIONS } from './loader/loader.service';
import type { SubmissionKind } from './outbox/outbox-queue';
import { SYSTEM_ALERT } from './platform/system-alert/system-alert';
import { alertController } from './overlay-controllers';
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

/** The operation each kind of kept submission is sent to, and its time-limit class. */
export const SUBMISSION_OPERATIONS: Readonly<
  Record<SubmissionKind, { path: string; timeout: TimeoutClass }>
> = {
  verification: { path: 'api/PhysicalVerificationMachine/SavePVDetailForm', timeout: 'save' },
  lastyear: { path: 'api/PhysicalVerificationMachine/SavePVDetailForm', timeout: 'save' },
  reject: { path: 'api/PhysicalVerificationMachine/RejectEPVbyBAO', timeout: 'read' },
  private: { path: 'api/AgriRentalMachinesAPI/updBAOStubbleVerification', timeout: 'save' },
  location: { path: 'api/AgriRentalMachinesAPI/UpdMacLocationBAO', timeout: 'read' },
  iec: { path: 'api/IEC/SaveIECBAOData', timeout: 'save' },
  capture: { path: 'StubbleBurning/ins_CaptureGeoLocation', timeout: 'read' },
};

/** The header that carries a submission's idempotency key on every try. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** What `getVersionUnlessUnreached` delivers when the request never reached the service. */
export const SERVICE_UNREACHED = Symbol('service unreached');

/** A failure without any answer from the service: no connection, or no answer in time. */
export function isUnreached(failure: unknown): boolean {
  return failure instanceof HttpErrorResponse && failure.status === 0;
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
  private readonly errorHandler = inject(HttpErrorHandler);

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
    // A whole block's machines: thousands of rows, read off the page's thread.
    const context = new HttpContext().set(READ_OFF_MAIN_THREAD, true);
    return this.reported(
      this.get(
        this.baseUrl,
        'api/PVMachineList/GetBuyerDetailByBlockIdSession',
        [blockId, session, status, type, pageIndex, pageNumber, searchText],
        context,
      ),
    );
  }

  getVersion(): Observable<unknown> {
    return this.reported(this.get(this.baseUrl, 'api/version/getVersion'));
  }

  /**
   * `getVersion` for the update check, which must not greet a start without
   * signal with a failure: a request that never reached the service (no
   * connection, no answer in time) delivers `SERVICE_UNREACHED`, with no
   * red toast and no alert. Every other failure is reported as `getVersion`
   * reports it.
   */
  getVersionUnlessUnreached(): Observable<unknown> {
    const context = new HttpContext().set(FAILURE_REPORTED_BY_CALLER, true);
    const call = this.http.get<unknown>(apiAddress(this.baseUrl, 'api/version/getVersion'), { context });
    return this.reported(
      call.pipe(
        catchError((failure: unknown) => {
          if (isUnreached(failure)) return of(SERVICE_UNREACHED);
          this.errorHandler.handleError(failure);
          return throwError(() => failure);
        }),
      ),
    );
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
   * Failures reach the caller's error path; nothing is shown or stored here.
   * The capture screen sends through the outbox (`sendSubmission`), which
   * keeps a capture that could not be sent and tells the officer so.
   */
  ins_CaptureGeoLocation(body: object): Observable<unknown> {
    return this.post(this.baseUrl, 'StubbleBurning/ins_CaptureGeoLocation', body);
  }

  /**
   * Posts a submission of `kind` (its JSON text, sent unchanged) with `key`
   * as its idempotency key. A `quiet` one (a kept submission sent again)
   * shows no loading indicator, toast or alert; a screen's own send counts
   * for the loading indicator but leaves the failure to the caller, who
   * keeps it. Nothing is stored here; failures reach the caller's error path.
   */
  sendSubmission(kind: SubmissionKind, bodyText: string, key: string, quiet: boolean): Observable<unknown> {
    const { path, timeout } = SUBMISSION_OPERATIONS[kind];
    const context = new HttpContext()
      .set(TIMEOUT_CLASS, timeout)
      .set(quiet ? QUIET_REQUEST : FAILURE_REPORTED_BY_CALLER, true);
    return this.http.post<unknown>(apiAddress(this.baseUrl, path), bodyText, {
      headers: { 'Content-Type': 'application/json', [IDEMPOTENCY_HEADER]: key },
      context,
    });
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

  /** Presents the API client's own loading indicator, with `message` under the spinner when given; returns at once. */
  showLoader(message?: string): void {
    void this.loader.show(message ? { ...SCREEN_LOADER_OPTIONS, message } : SCREEN_LOADER_OPTIONS);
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

  private get(
    base: string,
    path: string,
    args: readonly PathArgument[] = [],
    context?: HttpContext,
  ): Observable<unknown> {
    return this.http.get<unknown>(apiAddress(base, path, args), { context });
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
