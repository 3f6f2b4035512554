import { Injectable } from '@angular/core';
import { StatusBar, Style } from '@capacitor/status-bar';

import { StatusBarControl } from './status-bar';

@Injectable()
export class NativeStatusBar implements StatusBarControl {
  styleDefault(): Promise<void> {
    return StatusBar.setStyle({ style: Style.Default });
  }

  /** `Style.Dark` is the style for dark backgrounds: light text and icons. */
  styleLightContent(): Promise<void> {
    return StatusBar.setStyle({ style: Style.Dark });
  }

  setBackgroundColor(color: string): Promise<void> {
    return StatusBar.setBackgroundColor({ color });
  }
}
