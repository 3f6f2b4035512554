// The `$localize` runtime, fetched before the app starts (see start-language.ts): kept out of the
// first download, where every kilobyte delays the login screen and counts against its budget.
import { loadTranslations, ɵ$localize } from '@angular/localize';

/** Makes `$localize` available, translating with `translations` (id → text) when given. */
export function installLocalize(translations?: Record<string, string>): void {
  (globalThis as unknown as { $localize: unknown }).$localize = ɵ$localize;
  if (translations) loadTranslations(translations);
}
