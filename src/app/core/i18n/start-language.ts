import { readSession, SessionKey } from '../session-store';
import { AppLanguage, localeOf, pickLanguage, setActiveLanguage } from './language';

function phoneLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages?.length ? navigator.languages : [navigator.language];
}

/**
 * Chooses the language, loads its texts and locale data, and resolves once
 * every text the app builds from then on is in that language. The app is
 * started only after this: a text already built stays in the language it
 * was built in (a change of language starts the app again). English's
 * locale data (en-IN) is part of the first download, as the build's source
 * locale; Hindi's comes with its texts.
 */
export async function startLanguage(): Promise<AppLanguage> {
  const language = pickLanguage(readSession(SessionKey.language), phoneLanguages());
  if (language === 'hi') {
    try {
      (await import('./hindi')).useHindi();
    } catch (err) {
      // A missing texts file must not keep the app from starting: it starts in English.
      console.error('The Hindi texts could not be loaded:', err);
      return begin('en');
    }
  }
  return begin(language);
}

function begin(language: AppLanguage): AppLanguage {
  setActiveLanguage(language);
  $localize.locale = localeOf(language);
  if (typeof document !== 'undefined') document.documentElement.lang = language;
  return language;
}
