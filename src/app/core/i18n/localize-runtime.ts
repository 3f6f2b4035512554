// The code that reads translations, fetched only with the Hindi texts (see start-language.ts): kept
// out of the first download, where every kilobyte delays the login screen and counts against its
// budget. `$localize` itself is the build's polyfill.
import { loadTranslations } from '@angular/localize';

/** Every text `$localize` builds from now on is translated with `translations` (id → text). */
export function useTranslations(translations: Record<string, string>): void {
  loadTranslations(translations);
}
