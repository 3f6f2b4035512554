import { Injectable } from '@angular/core';

import { StatusBarControl } from './status-bar';

/** Plugin code is fetched on first use, keeping it out of the first download. */
@Injectable()
export class NativeStatusBar implements StatusBarControl {
  async styleDefault(): Promise<void> {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    return StatusBar.setStyle({ style: Style.Default });
  }

  /** `Style.Dark` is the style for dark backgrounds: light text and icons. */
  async styleLightContent(): Promise<void> {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    return StatusBar.setStyle({ style: Style.Dark });
  }

  async setBackgroundColor(color: string): Promise<void> {
    const { StatusBar } = await import('@capacitor/status-bar');
    return StatusBar.setBackgroundColor({ color });
  }
}
