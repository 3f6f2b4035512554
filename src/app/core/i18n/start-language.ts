import { readSession, SessionKey } from '../session-store';
import { AppLanguage, localeOf, pickLanguage, setActiveLanguage } from './language';
import { installLocalize } from './localize-runtime';

function phoneLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages?.length ? navigator.languages : [navigator.language];
}

/**
 * Chooses the language, loads the `$localize` runtime with the language's
 * texts and locale data, and resolves once every text the app builds from
 * then on is in that language. The app is started only after this: a text
 * already built stays in the language it was built in (a change of language
 * starts the app again). The runtime is part of the first download: as a
 * file of its own, fetched once the first file had run, it held every start
 * back by a round trip and a task (see `bench/first-screen.mjs` and
 * `bench/signed-in-start.mjs`); only the Hindi texts are fetched.
 */
export async function startLanguage(): Promise<AppLanguage> {
  const language = pickLanguage(readSession(SessionKey.language), phoneLanguages());
  if (language === 'hi') {
    try {
      const { hindiTranslations } = await import('./hindi');
      installLocalize(hindiTranslations);
      return begin('hi');
    } catch (err) {
      // A missing texts file must not keep the app from starting: it starts in English.
      console.error('The Hindi texts could not be loaded:', err);
    }
  }
  installLocalize();
  return begin('en');
}

function begin(language: AppLanguage): AppLanguage {
  setActiveLanguage(language);
  $localize.locale = localeOf(language);
  if (typeof document !== 'undefined') document.documentElement.lang = language;
  return language;
}
