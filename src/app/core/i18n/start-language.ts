import { readSession, SessionKey } from '../session-store';
import { AppLanguage, localeOf, pickLanguage, setActiveLanguage } from './language';

function phoneLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages?.length ? navigator.languages : [navigator.language];
}

/**
 * Chooses the language, loads the `$localize` runtime with the language's
 * texts and locale data, and resolves once every text the app builds from
 * then on is in that language. The app is started only after this: a text
 * already built stays in the language it was built in (a change of language
 * starts the app again). The runtime and the Hindi texts are two files
 * fetched side by side.
 */
export async function startLanguage(): Promise<AppLanguage> {
  const language = pickLanguage(readSession(SessionKey.language), phoneLanguages());
  const runtime = import('./localize-runtime');
  if (language === 'hi') {
    try {
      const [{ installLocalize }, { hindiTranslations }] = await Promise.all([runtime, import('./hindi')]);
      installLocalize(hindiTranslations);
      return begin('hi');
    } catch (err) {
      // A missing texts file must not keep the app from starting: it starts in English.
      console.error('The Hindi texts could not be loaded:', err);
    }
  }
  (await runtime).installLocalize();
  return begin('en');
}

function begin(language: AppLanguage): AppLanguage {
  setActiveLanguage(language);
  $localize.locale = localeOf(language);
  if (typeof document !== 'undefined') document.documentElement.lang = language;
  return language;
}
