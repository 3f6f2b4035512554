// The Hindi texts and Hindi's locale data, one file fetched only when Hindi is chosen.
import localeHi from '@angular/common/locales/hi';

import messages from '../../../locale/messages.hi.json';

export const hindiLocaleData: unknown[] = localeHi;
export const hindiTranslations: Record<string, string> = messages.translations;
