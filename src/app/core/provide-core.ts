import {
  EnvironmentProviders,
  LOCALE_ID,
  Provider,
  Type,
  inject,
  makeEnvironmentProviders,
} from '@angular/core';
import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { Capacitor } from '@capacitor/core';

import { GpsStatus, ReportingGeolocation, ReportingLocationAccuracy } from './gps-line/gps-status';
import { authInterceptor } from './http/auth.interceptor';
import { HttpErrorHandler } from './http/http-error-handler';
import { activeLanguage, localeOf } from './i18n/language';
import { requestLoaderInterceptor } from './http/request-loader.interceptor';
import { requestTimeoutInterceptor } from './http/request-timeout';
import { sessionEndInterceptor } from './http/session-end';
import { unreachedServerInterceptor } from './http/unreached-server.interceptor';
import { offThreadReplyInterceptor } from './http/off-thread-reply';
import { MaskPipe } from './mask/mask.pipe';
import { ANDROID_PERMISSIONS } from './platform/android-permissions/android-permissions';
import { NativeAndroidPermissions } from './platform/android-permissions/android-permissions.native';
import { WebAndroidPermissions } from './platform/android-permissions/android-permissions.web';
import { APP_PLATFORM } from './platform/app-platform/app-platform';
import { NativeAppPlatform } from './platform/app-platform/app-platform.native';
import { WebAppPlatform } from './platform/app-platform/app-platform.web';
import { APP_VERSION } from './platform/app-version/app-version';
import { NativeAppVersion } from './platform/app-version/app-version.native';
import { WebAppVersion } from './platform/app-version/app-version.web';
import { CAMERA } from './platform/camera/camera';
import { NativeCamera } from './platform/camera/camera.native';
import { WebCamera } from './platform/camera/camera.web';
import { EXTERNAL_OPENER } from './platform/external-opener/external-opener';
import { NativeExternalOpener } from './platform/external-opener/external-opener.native';
import { WebExternalOpener } from './platform/external-opener/external-opener.web';
import { GEOLOCATION } from './platform/geolocation/geolocation';
import { NativeGeolocation } from './platform/geolocation/geolocation.native';
import { WebGeolocation } from './platform/geolocation/geolocation.web';
import { KEEP_AWAKE } from './platform/keep-awake/keep-awake';
import { NativeKeepAwake } from './platform/keep-awake/keep-awake.native';
import { WebKeepAwake } from './platform/keep-awake/keep-awake.web';
import { LOCATION_ACCURACY } from './platform/location-accuracy/location-accuracy';
import { NativeLocationAccuracy } from './platform/location-accuracy/location-accuracy.native';
import { WebLocationAccuracy } from './platform/location-accuracy/location-accuracy.web';
import { NETWORK_STATUS } from './platform/network/network';
import { NativeNetworkStatus } from './platform/network/network.native';
import { WebNetworkStatus } from './platform/network/network.web';
import { STATUS_BAR } from './platform/status-bar/status-bar';
import { NativeStatusBar } from './platform/status-bar/status-bar.native';
import { WebStatusBar } from './platform/status-bar/status-bar.web';
import { SYSTEM_ALERT } from './platform/system-alert/system-alert';
import { SYSTEM_BACK } from './platform/system-back/system-back';
import { APP_LINKS } from './platform/app-links/app-links';
import { NativeAppLinks } from './platform/app-links/app-links.native';
import { WebAppLinks } from './platform/app-links/app-links.web';
import { NativeSystemBack } from './platform/system-back/system-back.native';
import { WebSystemBack } from './platform/system-back/system-back.web';
import { WindowSystemAlert } from './platform/system-alert/system-alert.window';

/** The platform services: the phone's own inside the app, the browser's otherwise. */
export function providePlatformServices(native = Capacitor.isNativePlatform()): Provider[] {
  const pick = <T>(nativeImpl: Type<T>, webImpl: Type<T>): Type<T> => (native ? nativeImpl : webImpl);
  return [
    // The same on both: the web view's alert is the phone's system dialog.
    { provide: SYSTEM_ALERT, useClass: WindowSystemAlert },
    { provide: EXTERNAL_OPENER, useClass: pick(NativeExternalOpener, WebExternalOpener) },
    { provide: APP_PLATFORM, useClass: pick(NativeAppPlatform, WebAppPlatform) },
    { provide: STATUS_BAR, useClass: pick(NativeStatusBar, WebStatusBar) },
    { provide: APP_VERSION, useClass: pick(NativeAppVersion, WebAppVersion) },
    { provide: CAMERA, useClass: pick(NativeCamera, WebCamera) },
    // The position and switch-on ports report to the GPS line's status on the way.
    {
      provide: GEOLOCATION,
      useFactory: () =>
        new ReportingGeolocation(new (pick(NativeGeolocation, WebGeolocation))(), inject(GpsStatus)),
    },
    { provide: ANDROID_PERMISSIONS, useClass: pick(NativeAndroidPermissions, WebAndroidPermissions) },
    {
      provide: LOCATION_ACCURACY,
      useFactory: () =>
        new ReportingLocationAccuracy(
          new (pick(NativeLocationAccuracy, WebLocationAccuracy))(),
          inject(GpsStatus),
        ),
    },
    { provide: NETWORK_STATUS, useClass: pick(NativeNetworkStatus, WebNetworkStatus) },
    { provide: KEEP_AWAKE, useClass: pick(NativeKeepAwake, WebKeepAwake) },
    { provide: SYSTEM_BACK, useClass: pick(NativeSystemBack, WebSystemBack) },
    { provide: APP_LINKS, useClass: pick(NativeAppLinks, WebAppLinks) },
  ];
}

/**
 * Every app-wide service of the core: the HTTP client with its request
 * interceptors (the bearer token for the API, the shared loading indicator
 * with error toasts, the end of a session the API refuses, the time limits,
 * and the status text of a failure that never reached the server), `HttpErrorHandler`, `MaskPipe` as an
 * injectable service, the platform services, and the locale of the chosen language (numbers, rupees
 * and dates in Indian form).
 */
export function provideCore(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideHttpClient(
      // Fetch hands a reply to the screen without the extra work that the
      // XMLHttpRequest path does after the load event, in the same task:
      // with a list of thousands of machines, that delayed its first frame.
      withFetch(),
      withInterceptors([
        authInterceptor,
        requestLoaderInterceptor,
        // Inside the loader's: a 401 reaches it as an ended session (no red
        // toast), and a request that timed out fails like a lost connection.
        sessionEndInterceptor,
        requestTimeoutInterceptor,
        unreachedServerInterceptor,
        // Last, in the backend's place for the few large replies it reads off the page's thread.
        offThreadReplyInterceptor,
      ]),
    ),
    HttpErrorHandler,
    MaskPipe,
    { provide: LOCALE_ID, useFactory: () => localeOf(activeLanguage()) },
    ...providePlatformServices(),
  ]);
}
