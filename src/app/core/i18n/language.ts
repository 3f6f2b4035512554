/** The languages the app is written in; English is the source of every text. */
export type AppLanguage = 'en' | 'hi';

/** The locale of each language: Indian grouping of digits (1,00,000), the rupee, Indian dates. */
export function localeOf(language: AppLanguage): string {
  return language === 'hi' ? 'hi-IN' : 'en-IN';
}

function asLanguage(tag: string | null | undefined): AppLanguage | null {
  const primary = (tag ?? '').trim().toLowerCase().split(/[-_]/, 1)[0];
  return primary === 'en' || primary === 'hi' ? primary : null;
}

/**
 * The language the app starts in: the officer's stored choice when there is
 * one; otherwise the first of the phone's languages (most preferred first,
 * as `navigator.languages`) that the app is written in; otherwise English.
 */
export function pickLanguage(stored: string | null, phoneLanguages: readonly string[]): AppLanguage {
  const chosen = stored === 'en' || stored === 'hi' ? stored : null;
  if (chosen) return chosen;
  for (const tag of phoneLanguages) {
    const language = asLanguage(tag);
    if (language) return language;
  }
  return 'en';
}

let active: AppLanguage = 'en';

/** The language the texts on screen are in (set once, before the app starts). */
export function activeLanguage(): AppLanguage {
  return active;
}

export function setActiveLanguage(language: AppLanguage): void {
  active = language;
}
