import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { MenuController } from '@ionic/angular/menu-controller';

/**
 * The header's side-menu button, as the kit's own draws it in "md" mode: a
 * round 48 px button with the "menu-sharp" drawing, named "menu" for screen
 * readers, that opens and closes the side menu and is shown only while the
 * menu can be opened (it exists, is enabled, and is not shown beside the
 * content on a wide screen).
 *
 * The kit's button brings its icon component, with a second component
 * runtime and icon loading, into the first screen's download; drawing the
 * icon inline here keeps that out (see `bench/signed-in-start.mjs`).
 */
@Component({
  selector: 'app-menu-button',
  templateUrl: './menu-button.component.html',
  styleUrl: './menu-button.component.scss',
  imports: [IonRippleEffect],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[class.hidden]': '!shown()',
    // The menu tells of each change of its enabled or open state, the split pane of its own.
    '(document:ionMenuChange)': 'update()',
    '(document:ionSplitPaneVisible)': 'update()',
  },
})
export class MenuButtonComponent implements OnInit {
  private readonly menu = inject(MenuController);

  /** Its name for screen readers, in the app's language. */
  protected readonly label = $localize`menu`;

  /** Whether the side menu can be opened now. */
  protected readonly shown = signal(false);

  ngOnInit(): void {
    void this.update();
  }

  async update(): Promise<void> {
    const menu = await this.menu.get();
    this.shown.set(menu ? await menu.isActive() : false);
  }

  protected toggle(): void {
    void this.menu.toggle();
  }
}
