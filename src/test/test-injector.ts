import { EnvironmentInjector, EnvironmentProviders, Provider } from '@angular/core';
import { TestBed, getTestBed } from '@angular/core/testing';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';

/**
 * A fresh stand-in for the app's root injector, for tests that need what
 * only an application injector offers (the HTTP client's pending-task
 * tracking, for one). Takes environment providers such as
 * `provideHttpClient()`; no template is compiled.
 */
export function testInjector(providers: Array<Provider | EnvironmentProviders>): EnvironmentInjector {
  if (!getTestBed().platform) {
    TestBed.initTestEnvironment(BrowserTestingModule, platformBrowserTesting());
  }
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers });
  return TestBed.inject(EnvironmentInjector);
}
