import { readSession, SessionKey } from '../session-store';
import { AppLanguage, localeOf, pickLanguage, setActiveLanguage } from './language';

function phoneLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages?.length ? navigator.languages : [navigator.language];
}

/**
 * Hindi's texts and the code that reads them, two files fetched side by side.
 *
 * Asked for as soon as main.ts runs, while the app's own start-up files are
 * still being read (index.html preloads them; main.ts imports them only
 * afterwards), so the two overlap. Asked for in a microtask, after main.ts has been
 * evaluated: an `import()` made while a module is still being evaluated cost
 * the phone a second parse of that module on the main thread (about 40 ms at
 * 1× CPU, when the whole app was one file).
 */
function fetchHindi(): Promise<[typeof import('./localize-runtime'), typeof import('./hindi')]> {
  return Promise.resolve().then(() => Promise.all([import('./localize-runtime'), import('./hindi')]));
}

/**
 * Chooses the language, loads its texts and locale data (English needs
 * none: `$localize` is the build's polyfill, and English the source), and
 * resolves once every text the app builds from then on is in that language.
 * The app is started only after this: a text already built stays in the
 * language it was built in (a change of language starts the app again).
 */
export async function startLanguage(): Promise<AppLanguage> {
  const language = pickLanguage(readSession(SessionKey.language), phoneLanguages());
  if (language === 'hi') {
    try {
      const [{ useTranslations }, { hindiTranslations }] = await fetchHindi();
      useTranslations(hindiTranslations);
      return begin('hi');
    } catch (err) {
      // A missing texts file must not keep the app from starting: it starts in English.
      console.error('The Hindi texts could not be loaded:', err);
    }
  }
  return begin('en');
}

function begin(language: AppLanguage): AppLanguage {
  setActiveLanguage(language);
  $localize.locale = localeOf(language);
  if (typeof document !== 'undefined') document.documentElement.lang = language;
  return language;
}
