import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';

import { AppSettings } from '../core/app-settings';
import { appConfig } from './app.config';
import { AppComponent } from './app.component';

/** Starts the app: the root component with the app's providers. */
export function startApp(): ReturnType<typeof bootstrapApplication> {
  if (AppSettings.production) enableProdMode();
  return bootstrapApplication(AppComponent, appConfig);
}
