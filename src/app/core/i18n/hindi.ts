// Hindi: its texts, its locale data and the code that reads translations, in one file of its own,
// fetched only when Hindi is chosen.
import { registerLocaleData } from '@angular/common';
import localeHi from '@angular/common/locales/hi';
import { loadTranslations } from '@angular/localize';

import messages from '../../../locale/messages.hi.json';

/** Every text built from now on is in Hindi; numbers and dates in the hi-IN locale. */
export function useHindi(): void {
  registerLocaleData(localeHi);
  loadTranslations(messages.translations);
}
