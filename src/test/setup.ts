// Page and service classes are built in JIT mode in unit tests; the compiler
// must be present before any decorated class is defined.
import '@angular/compiler';
// Texts are marked for translation; without translations loaded they read as written.
import '@angular/localize/init';
import { registerLocaleData } from '@angular/common';
import localeEnIn from '@angular/common/locales/en-IN';
import localeHi from '@angular/common/locales/hi';

// The build puts the source locale's data in the first download; tests register both.
registerLocaleData(localeEnIn);
registerLocaleData(localeHi);

// jsdom has no ResizeObserver; the map canvas watches its element with one.
if (typeof globalThis.ResizeObserver === 'undefined') {
  globalThis.ResizeObserver = class {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  } as unknown as typeof ResizeObserver;
}
