// Hindi: its texts and its locale data, in one file of its own, fetched only when Hindi is chosen.
// The locale data registers itself globally, as a build does for its source locale: calling
// `registerLocaleData` would bring the locale code of `@angular/common` into the first download.
import '@angular/common/locales/global/hi';

import messages from '../../../locale/messages.hi.json';

export const hindiTranslations: Record<string, string> = messages.translations;
