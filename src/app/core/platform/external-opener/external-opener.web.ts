import { Injectable } from '@angular/core';

import { ExternalOpener } from './external-opener';
import { isOpenableUrl } from './openable-url';

/**
 * A browser has no system handler apart from itself: both targets open a new
 * tab, from which the browser hands mailto links to the mail program. The
 * opened page gets no handle on the app's window and no referrer.
 */
@Injectable()
export class WebExternalOpener implements ExternalOpener {
  open(url: string): boolean {
    if (!isOpenableUrl(url)) return false;
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }
}
