import { readSession, SessionKey } from '../session-store';
import { AppLanguage, localeOf, pickLanguage, setActiveLanguage } from './language';

function phoneLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages?.length ? navigator.languages : [navigator.language];
}

interface LanguageFiles {
  language: AppLanguage;
  runtime: Promise<typeof import('./localize-runtime')>;
  hindi: Promise<typeof import('./hindi')> | null;
}

function fetchFiles(language: AppLanguage): LanguageFiles {
  const runtime = import('./localize-runtime');
  const hindi = language === 'hi' ? import('./hindi') : null;
  // Awaited (and its failure handled) by `startLanguage`; never an unhandled rejection meanwhile.
  hindi?.catch(() => undefined);
  return { language, runtime, hindi };
}

// Started when this module loads, the first of the app's code to run (see `src/main.ts`): the
// files are fetched while the rest of the first download is being evaluated, not after it.
let early: LanguageFiles | null = fetchFiles(
  pickLanguage(readSession(SessionKey.language), phoneLanguages()),
);

/**
 * Chooses the language, loads the `$localize` runtime with the language's
 * texts and locale data, and resolves once every text the app builds from
 * then on is in that language. The app is started only after this: a text
 * already built stays in the language it was built in (a change of language
 * starts the app again). The runtime and the Hindi texts are two files
 * fetched side by side, from the moment the app's code starts.
 */
export async function startLanguage(): Promise<AppLanguage> {
  const language = pickLanguage(readSession(SessionKey.language), phoneLanguages());
  const files = early?.language === language ? early : fetchFiles(language);
  early = null;
  if (files.hindi) {
    try {
      const [{ installLocalize }, { hindiTranslations }] = await Promise.all([files.runtime, files.hindi]);
      installLocalize(hindiTranslations);
      return begin('hi');
    } catch (err) {
      // A missing texts file must not keep the app from starting: it starts in English.
      console.error('The Hindi texts could not be loaded:', err);
    }
  }
  (await files.runtime).installLocalize();
  return begin('en');
}

function begin(language: AppLanguage): AppLanguage {
  setActiveLanguage(language);
  $localize.locale = localeOf(language);
  if (typeof document !== 'undefined') document.documentElement.lang = language;
  return language;
}
