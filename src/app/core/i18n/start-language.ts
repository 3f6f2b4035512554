import { readSession, SessionKey } from '../session-store';
import { AppLanguage, localeOf, pickLanguage, setActiveLanguage } from './language';

function phoneLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages?.length ? navigator.languages : [navigator.language];
}

interface LanguageFiles {
  language: AppLanguage;
  /** Hindi's texts and the code that reads them, two files fetched side by side; null for English. */
  hindi: Promise<[typeof import('./localize-runtime'), typeof import('./hindi')]> | null;
}

function fetchFiles(language: AppLanguage): LanguageFiles {
  const hindi = language === 'hi' ? Promise.all([import('./localize-runtime'), import('./hindi')]) : null;
  // Awaited (and its failure handled) by `startLanguage`; never an unhandled rejection meanwhile.
  hindi?.catch(() => undefined);
  return { language, hindi };
}

// Started when this module loads, the first of the app's code to run (see `src/main.ts`): Hindi's
// files are fetched while the rest of the first download is being evaluated, not after it.
let early: LanguageFiles | null = fetchFiles(
  pickLanguage(readSession(SessionKey.language), phoneLanguages()),
);

/**
 * Chooses the language, loads its texts and locale data (English needs
 * none: `$localize` is the build's polyfill, and English the source), and
 * resolves once every text the app builds from then on is in that language.
 * The app is started only after this: a text already built stays in the
 * language it was built in (a change of language starts the app again).
 */
export async function startLanguage(): Promise<AppLanguage> {
  const language = pickLanguage(readSession(SessionKey.language), phoneLanguages());
  const files = early?.language === language ? early : fetchFiles(language);
  early = null;
  if (files.hindi) {
    try {
      const [{ useTranslations }, { hindiTranslations }] = await files.hindi;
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
