import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';

import { AppSettings } from './app/core/app-settings';
import { appConfig } from './app/shell/app.config';
import { AppComponent } from './app/shell/app.component';

if (AppSettings.production) {
  enableProdMode();
}

bootstrapApplication(AppComponent, appConfig).catch((err: unknown) => console.error(err));
