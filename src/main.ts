import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';

import { AppSettings } from './app/core/app-settings';
import { startLanguage } from './app/core/i18n/start-language';
import { appConfig } from './app/shell/app.config';
import { AppComponent } from './app/shell/app.component';

if (AppSettings.production) {
  enableProdMode();
}

// The texts are in the chosen language before the first one is built.
startLanguage()
  .then(() => bootstrapApplication(AppComponent, appConfig))
  .catch((err: unknown) => console.error(err));
