/*
 * Follows the app's language from choice to start. `pickLanguage` decides between the stored
 * choice and the phone's languages, `switchLanguage` stores a new choice and calls for a restart,
 * and `startLanguage` puts the result into effect. The tests share `localStorage`, the loaded
 * translations and the active language, so the groups that touch these clear them around each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearTranslations } from '@angular/localize';

import { clearSession, readSession, SessionKey, writeSession } from '../session-store';
import { switchLanguage } from './language-choice.component';
import { activeLanguage, AppLanguage, localeOf, pickLanguage, setActiveLanguage } from './language';
import { startLanguage } from './start-language';

describe('pickLanguage', () => {
  it.each([
    // The officer's stored choice wins over the phone.
    ['hi', ['en-US'], 'hi'],
    ['en', ['hi-IN'], 'en'],
    // No usable choice: the first of the phone's languages the app is written in.
    [null, ['hi-IN', 'en-IN'], 'hi'],
    [null, ['hi'], 'hi'],
    [null, ['HI_in'], 'hi'],
    [null, ['mr-IN', 'hi-IN', 'en-US'], 'hi'],
    [null, ['mr-IN', 'en-GB', 'hi-IN'], 'en'],
    [null, ['en-IN'], 'en'],
    ['fr', ['hi-IN'], 'hi'],
    ['', ['hi-IN'], 'hi'],
    // Nothing the app is written in: English.
    [null, ['ta-IN', 'bn'], 'en'],
    [null, [], 'en'],
    [null, [''], 'en'],
    // A language whose name only starts like one of ours is another language.
    [null, ['hif-FJ', 'eng'], 'en'],
  ])('stored %s, phone %j → %s', (stored, phone, expected) => {
    // Tags are cut at the first "-" or "_" and compared whole: "HI_in" gives "hi", while "hif-FJ"
    // gives "hif" and is passed over. For mr-IN, hi-IN, en-US the first is skipped and the second
    // wins. A stored "fr" or empty text counts as no choice.
    expect(pickLanguage(stored, phone)).toBe(expected);
  });

  it.each([
    ['en', 'en-IN'],
    ['hi', 'hi-IN'],
  ] as const)('%s numbers and dates follow %s', (language, locale) => {
    expect(localeOf(language)).toBe(locale);
  });
});

describe('the choice on the phone', () => {
  beforeEach(() => localStorage.clear());

  it('is kept across the store clear of a logout or a forced update', () => {
    writeSession(SessionKey.language, 'hi');
    writeSession(SessionKey.isLoggedin, 'true');
    clearSession();
    expect(readSession(SessionKey.language)).toBe('hi');
    expect(readSession(SessionKey.isLoggedin)).toBeNull();
  });

  it.each([
    ['a new language is kept and the app starts again', 'hi', 'en', true, 'hi', 1],
    ['the language shown already changes nothing', 'en', 'en', false, null, 0],
  ] as const)('%s', (_name, chosen, current, restarted, stored, restarts) => {
    const restart = vi.fn();
    expect(switchLanguage(chosen, current, restart)).toBe(restarted);
    // Null in the second row shows that choosing the language already shown writes nothing, since
    // the store was emptied before the test.
    expect(readSession(SessionKey.language)).toBe(stored);
    expect(restart).toHaveBeenCalledTimes(restarts);
  });

  it('does not start again when the store refuses the choice', () => {
    // `localStorage` inherits `setItem` from `Storage.prototype`, so the spy goes there; it has to
    // be restored or later writes would throw as well.
    const refuse = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const restart = vi.fn();
    expect(switchLanguage('hi', 'en', restart)).toBe(false);
    expect(restart).not.toHaveBeenCalled();
    refuse.mockRestore();
  });
});

describe('startLanguage', () => {
  let languages: { mockReturnValue(value: readonly string[]): unknown };

  beforeEach(() => {
    localStorage.clear();
    // `navigator.languages` has only a getter, so the getter is spied on and each test supplies
    // its own list.
    languages = vi.spyOn(navigator, 'languages', 'get');
  });
  afterEach(() => {
    // A start in Hindi leaves its translations and active language behind, and the next test would
    // otherwise begin with them.
    clearTranslations();
    setActiveLanguage('en');
    vi.restoreAllMocks();
  });

  it.each([
    ['a phone in Hindi', null, ['hi-IN'], 'hi', 'लॉग इन करें'],
    ['a phone in English', null, ['en-IN'], 'en', 'Log in'],
    ['Hindi chosen on a phone in English', 'hi', ['en-US'], 'hi', 'लॉग इन करें'],
    ['English chosen on a phone in Hindi', 'en', ['hi-IN'], 'en', 'Log in'],
  ] as const)('%s', async (_name, stored, phone, language, loginText) => {
    if (stored) writeSession(SessionKey.language, stored);
    languages.mockReturnValue(phone);
    expect(await startLanguage()).toBe(language);
    expect(activeLanguage()).toBe(language);
    expect(document.documentElement.lang).toBe(language);
    expect($localize.locale).toBe(localeOf(language as AppLanguage));
    // `$localize` looks its text up when this line runs, so it shows the translations loaded by
    // the start just awaited.
    expect($localize`Log in`).toBe(loginText);
  });

  it('starts in English when the Hindi texts cannot be loaded', async () => {
    // Unlike `vi.mock`, `doMock` is not hoisted: it affects only imports of the module that run
    // after it, so the `hindiTranslations` module fails to load from here on.
    vi.doMock('./hindi', () => {
      throw new Error('file missing');
    });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    languages.mockReturnValue(['hi-IN']);
    try {
      // The phone asks for Hindi, yet the failed load must neither reject the start nor leave the
      // page marked as Hindi.
      expect(await startLanguage()).toBe('en');
      expect(document.documentElement.lang).toBe('en');
      expect($localize`Log in`).toBe('Log in');
      expect(logged).toHaveBeenCalled();
    } finally {
      // In `finally`, so that a failed expectation cannot leave the broken module in place for
      // later imports.
      vi.doUnmock('./hindi');
    }
  });
});
