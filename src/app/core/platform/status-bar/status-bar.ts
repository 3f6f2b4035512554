import { InjectionToken } from '@angular/core';

/** Status bar look. The browser has no status bar: its implementation does nothing. */
export interface StatusBarControl {
  styleDefault(): Promise<void>;
  /** Light text and icons. */
  styleLightContent(): Promise<void>;
  /** `color` as "#rrggbb". */
  setBackgroundColor(color: string): Promise<void>;
}

export const STATUS_BAR = new InjectionToken<StatusBarControl>('StatusBarControl');
