import { InjectionToken } from '@angular/core';

/** The web view's own blocking alert box with one confirming button. */
export interface SystemAlert {
  /** Shows `message`; resolves once the officer has closed the box. */
  alert(message: string): Promise<void>;
}

export const SYSTEM_ALERT = new InjectionToken<SystemAlert>('SystemAlert');
