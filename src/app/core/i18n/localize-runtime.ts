// The `$localize` runtime, installed before the app starts (see start-language.ts).
import { loadTranslations, ɵ$localize } from '@angular/localize';

/** Makes `$localize` available, translating with `translations` (id → text) when given. */
export function installLocalize(translations?: Record<string, string>): void {
  (globalThis as unknown as { $localize: unknown }).$localize = ɵ$localize;
  if (translations) loadTranslations(translations);
}
