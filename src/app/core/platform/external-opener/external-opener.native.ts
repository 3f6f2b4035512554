import { Injectable } from '@angular/core';

import { ExternalOpener, OpenTarget } from './external-opener';
import { isOpenableUrl } from './openable-url';

/**
 * On the phone the native shell hands `_system` windows to the system's own
 * handler (browser, store app, document viewer, mail composer).
 */
@Injectable()
export class NativeExternalOpener implements ExternalOpener {
  open(url: string, target: OpenTarget = 'system'): boolean {
    if (!isOpenableUrl(url)) return false;
    window.open(url, target === 'system' ? '_system' : '_blank');
    return true;
  }
}
