import { Component, inject, Injector, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';

import { ApiService } from '../core/api.service';
import { alertController } from '../core/overlay-controllers';
import { afterNextPaint } from '../core/after-next-paint';
import { keepScreensReadableAfterOverlays } from '../core/overlays/screens-after-overlays';
import type { OutboxService } from '../core/outbox/outbox.service';
import { waitingNotice } from '../core/outbox/waiting-submissions';
import { whenIdle } from '../core/when-idle';
import { APP_PLATFORM } from '../core/platform/app-platform/app-platform';
import { STATUS_BAR } from '../core/platform/status-bar/status-bar';
import { clearSession, readSession, SessionKey } from '../core/session-store';
import { LanguageChoiceComponent } from '../core/i18n/language-choice.component';
import { appPages, AppPage, isPageActive, menuIconUrl } from './app-pages';
import { isSignedIn, LOGIN_ROUTE, startRoute } from '../core/session/start-route';

/** Status bar background: the app's dark green. */
const STATUS_BAR_COLOR = '#093831';

/**
 * Root of the app: the side menu beside the router outlet. Decides the first
 * screen once per start and styles the status bar when the platform is ready.
 *
 * The shell is part of the first download, so it holds only the Ionic parts
 * that frame every screen; the menu entries are plain buttons and the alert
 * dialog is loaded when the officer first asks to log out.
 *
 * The login screen keeps the menu disabled, so the menu is not built before
 * the first screen past it is shown: its creation would cost the login
 * screen's first frame tens of milliseconds on a slow phone (see
 * `bench/first-screen.mjs`). Even then its code (a file of its own) is fetched
 * and run only once the page is idle, after home's first frame (see
 * `bench/signed-in-start.mjs`): on a phone the menu is closed at first, and
 * the header's menu button shows once the menu can open. From then on it
 * stays, and screens enable and disable it through the menu controller.
 */
@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  imports: [IonApp, IonSplitPane, IonMenu, IonContent, IonRouterOutlet, LanguageChoiceComponent],
})
export class AppComponent {
  private readonly navCtrl = inject(NavController);
  private readonly menu = inject(MenuController);
  private readonly apiService = inject(ApiService);
  private readonly platform = inject(APP_PLATFORM);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly router = inject(Router);
  private readonly injector = inject(Injector);
  /** The outbox, fetched on first use: its code stays out of the first download. */
  private outbox: Promise<OutboxService> | null = null;
  private outboxStarted = false;

  readonly appPages = appPages();
  /** `$localize` texts rather than `i18n` marks: see the login screen's note on the first download. */
  protected readonly texts = {
    logo: $localize`Department logo`,
    government: $localize`Govt. Of Korlan`,
    logout: $localize`Logout`,
    department: $localize`DEPARTMENT OF AGRICULTURE &`,
    welfare: $localize`FARMER's WELFARE KORLAN`,
  };
  protected readonly menuIconUrl = menuIconUrl;

  /** The menu header's second line; stays empty until the first tap inside the menu. */
  readonly post = signal('');

  /** Address of the screen currently shown, for highlighting its menu entry. */
  private readonly currentUrl = signal(this.router.url);

  /** Whether the side menu is built (or its code on the way); false while only the login screen has been shown. */
  readonly menuDue = signal(false);

  /** The enabled state the menu starts in, read when it is created. */
  private menuStart: boolean | undefined;

  /** A build is asked for, once the page is idle. */
  private menuAsked = false;

  constructor() {
    keepScreensReadableAfterOverlays();
    this.router.events.subscribe((event) => {
      if (event instanceof NavigationEnd) {
        this.currentUrl.set(event.urlAfterRedirects);
        if (!this.menuAsked && !isPageActive(LOGIN_ROUTE, event.urlAfterRedirects)) {
          this.menuAsked = true;
          whenIdle(() => this.menuDue.set(true));
        }
        this.noteScreenShown();
      }
    });
    void this.navCtrl.navigateRoot(startRoute(readSession(SessionKey.isLoggedin)));
    void this.initializeApp();
  }

  /**
   * Starts the outbox once the first screen has been drawn (its storage is
   * read then, never before that frame), and again whenever an officer has
   * signed in since: the signed-in officer's kept submissions go at once.
   */
  private noteScreenShown(): void {
    if (this.outboxStarted) {
      void this.loadOutbox().then((outbox) => outbox.sessionChanged());
      return;
    }
    this.outboxStarted = true;
    afterNextPaint(() => whenIdle(() => void this.loadOutbox().then((outbox) => outbox.start())));
  }

  private loadOutbox(): Promise<OutboxService> {
    this.outbox ??= import('../core/outbox/outbox.service').then((module) =>
      this.injector.get(module.OutboxService),
    );
    return this.outbox;
  }

  /** Styles the status bar once the platform is ready. */
  async initializeApp(): Promise<void> {
    try {
      await this.platform.ready();
      await this.statusBar.styleDefault();
      await this.statusBar.styleLightContent();
      await this.statusBar.setBackgroundColor(STATUS_BAR_COLOR);
    } catch (err) {
      console.error('Status bar styling failed:', err);
    }
  }

  /**
   * Whether the side menu starts disabled, decided once, when it is created
   * (its code arrives a moment after it is due): in the state it would be in
   * had it existed from the start. The login screen disables it and a
   * successful login (which stores the login marker) enables it again, and a
   * forced update or a logout (which clear the store) disable it, while the
   * enable and disable calls made before this point found no menu. So it
   * starts enabled exactly when an officer is signed in at that moment: after
   * a login, or on a start with a stored one; not on the contact screen
   * reached from the login screen, nor after a forced update that came first.
   */
  menuStartsDisabled(): boolean {
    this.menuStart ??= !isSignedIn(readSession(SessionKey.isLoggedin));
    return this.menuStart;
  }

  /** Any tap inside the menu: show the post stored at the latest login. */
  readPost(): void {
    this.post.set(readSession(SessionKey.post) ?? '');
  }

  isSelected(page: AppPage): boolean {
    return isPageActive(page.url, this.currentUrl());
  }

  /** A menu entry: its screen becomes the only one on the stack. */
  async openPage(page: AppPage): Promise<void> {
    await this.menu.close();
    await this.navCtrl.navigateRoot(page.url);
  }

  /** The "Logout" entry: asks before signing out, telling of submissions that still wait. */
  async confirmLogout(): Promise<void> {
    await this.menu.close();
    const waiting = waitingNotice(await (await this.loadOutbox()).waitingCount());
    const alert = await (
      await alertController(this.injector)
    ).create({
      header: $localize`Alert`,
      message: waiting
        ? $localize`Are you sure you want to logout? ${waiting}:waitingCaptures:`
        : $localize`Are you sure you want to logout?`,
      buttons: [
        { text: $localize`No`, role: 'cancel' },
        { text: $localize`Yes`, handler: () => void this.logout() },
      ],
    });
    await alert.present();
  }

  /** Signs the officer out: every stored key goes; the outbox keeps its own, which wait for the next sign-in. */
  async logout(): Promise<void> {
    this.apiService.showToast($localize`Logged out successfully!`);
    clearSession();
    await this.navCtrl.navigateRoot(LOGIN_ROUTE);
  }
}
