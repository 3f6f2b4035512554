import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';

// CONTRACT STUB: app-wide providers of the core — HttpClient with the request
// interceptor, HttpErrorHandler, the platform services (native on the phone,
// web in a browser) and MaskPipe as a service.
export function provideCore(): EnvironmentProviders {
  return makeEnvironmentProviders([]);
}
