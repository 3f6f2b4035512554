import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { writeSession, SessionKey } from '../session-store';
import { activeLanguage, AppLanguage } from './language';

/** The choices offered to the officer, each named in its own language. */
export const LANGUAGE_CHOICES: readonly { readonly language: AppLanguage; readonly name: string }[] = [
  { language: 'en', name: 'English' },
  { language: 'hi', name: 'हिन्दी' },
];

/**
 * "English" / "हिन्दी": the officer's choice of language, kept on the phone
 * across logout. Every text is built in one language when the app starts, so a
 * new choice starts the app again at its first screen (login, or home when
 * signed in). Its styles are in the global stylesheet (`app-language-choice`):
 * the component is part of the first download, and a component's styles
 * travel in its script.
 */
@Component({
  selector: 'app-language-choice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="choices" role="group" [attr.aria-label]="label">
      @for (choice of choices; track choice.language) {
        <button
          type="button"
          [attr.lang]="choice.language"
          [attr.aria-pressed]="choice.language === current"
          (click)="choose(choice.language)"
        >
          {{ choice.name }}
        </button>
      }
    </div>
  `,
})
export class LanguageChoiceComponent {
  private readonly document = inject(DOCUMENT);
  protected readonly choices = LANGUAGE_CHOICES;
  // Part of the first download: a `$localize` text, not an `i18n` mark (see the login screen).
  protected readonly label = $localize`Language`;
  protected readonly current = activeLanguage();

  protected choose(language: AppLanguage): void {
    switchLanguage(language, this.current, () => this.document.location.replace(this.document.baseURI));
  }
}

/**
 * Keeps `language` as the officer's choice and starts the app again in it;
 * nothing when it is the language shown already, or when the store refuses
 * the choice (the app would start again in the old language). Returns
 * whether the app starts again.
 */
export function switchLanguage(language: AppLanguage, current: AppLanguage, restart: () => void): boolean {
  if (language === current) return false;
  if (!writeSession(SessionKey.language, language)) return false;
  restart();
  return true;
}
