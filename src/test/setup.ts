// Page and service classes are built in JIT mode in unit tests; the compiler
// must be present before any decorated class is defined.
import '@angular/compiler';

// jsdom has no ResizeObserver; the map canvas watches its element with one.
if (typeof globalThis.ResizeObserver === 'undefined') {
  globalThis.ResizeObserver = class {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  } as unknown as typeof ResizeObserver;
}
