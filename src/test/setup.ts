// Page and service classes are built in JIT mode in unit tests; the compiler
// must be present before any decorated class is defined.
import '@angular/compiler';
