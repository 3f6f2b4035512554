import { Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';

import { ApiService } from '../../../core/api.service';
import { SYSTEM_ALERT } from '../../../core/platform/system-alert/system-alert';
import { removeSession, SessionKey, writeSession } from '../../../core/session-store';
import { LanguageChoiceComponent } from '../../../core/i18n/language-choice.component';
import { HOME_ROUTE } from '../../../core/session/start-route';
import { PASSWORD_MAX, USER_NAME_MAX, loginLengthProblem } from './login-limits';
import { loginFailedMessage, postOf, readLoginReply } from './login-reply';

/**
 * Sign-in with the user name and password issued by the department.
 *
 * The first screen of most starts, so it is part of the first download (the
 * route table names this component directly), draws its icons and pictures
 * as inline SVG (nothing is fetched, parsed from data URLs or decoded before
 * its first frame) and uses plain input fields: the kit's own input, with
 * its measuring and observers, held the first frame back by about a tenth
 * at 4× CPU throttle (see `bench/first-screen.mjs`). Its texts are
 * `$localize` strings bound into the template rather than `i18n` marks, as
 * are the shell's: the marks' runtime would add about 6 kB to the first
 * download, and it comes with the first screen that has them.
 */
@Component({
  selector: 'app-transportlogin-screen',
  templateUrl: './transportlogin-screen.page.html',
  styleUrl: './transportlogin-screen.page.scss',
  imports: [IonContent, IonCard, IonButton, LanguageChoiceComponent],
})
export class TransportloginScreenPage implements ViewWillEnter {
  private readonly apiService = inject(ApiService);
  private readonly menu = inject(MenuController);
  private readonly navCtrl = inject(NavController);
  private readonly systemAlert = inject(SYSTEM_ALERT);

  protected readonly texts = {
    logo: $localize`Department logo`,
    department: $localize`DEPARTMENT OF AGRICULTURE`,
    welfare: $localize`& FARMER’S WELFARE`,
    government: $localize`Government of Korlan`,
    userName: $localize`Username`,
    password: $localize`Password`,
    logIn: $localize`Log in`,
    noAccess: $localize`Don't have access?`,
  };

  /** The user name as typed (field "UserName"); sent untrimmed. */
  readonly email = signal('');
  /** The password as typed (field "Password"). */
  readonly password = signal('');

  protected readonly userNameMax = USER_NAME_MAX;
  protected readonly passwordMax = PASSWORD_MAX;

  /** "Log in" is enabled only while both fields hold something. */
  readonly canLogin = computed(() => this.email() !== '' && this.password() !== '');

  constructor() {
    void this.menu.enable(false);
  }

  ionViewWillEnter(): void {
    void this.menu.enable(false);
  }

  async login(): Promise<void> {
    const email = this.email();
    const password = this.password();
    if (this.apiService.isEmpty(email) || this.apiService.isEmpty(password)) {
      this.apiService.showToast($localize`Please enter email and password`);
      return;
    }
    // The service refuses longer ones as a bad request; say so plainly instead.
    const tooLong = loginLengthProblem(email, password);
    if (tooLong) {
      this.apiService.showToast(tooLong);
      return;
    }

    this.apiService.showLoader();
    const reply = await firstValueFrom(
      this.apiService.GetLoginUserForMobile({ UserName: email, Password: password }),
      { defaultValue: [] },
    );
    void this.apiService.hideLoader();

    const outcome = readLoginReply(reply);
    if (outcome.kind === 'failed') {
      this.apiService.showToast(loginFailedMessage());
      return;
    }
    if (outcome.kind === 'refused') {
      this.apiService.showToast(outcome.message);
      return;
    }

    const { profile } = outcome;
    writeSession(SessionKey.post, postOf(email));
    writeSession(SessionKey.blockId, profile.blockId);
    writeSession(SessionKey.branchName, profile.branchName);
    writeSession(SessionKey.roleId, profile.roleId);
    writeSession(SessionKey.fullName, profile.fullName);
    writeSession(SessionKey.districtId, profile.districtId);
    if (outcome.message !== '') {
      this.apiService.showToast(outcome.message);
    }
    void this.menu.enable(true);
    writeSession(SessionKey.isLoggedin, 'true');
    writeSession(SessionKey.userData, outcome.userData);
    if (outcome.token !== null) {
      writeSession(SessionKey.token, outcome.token);
    } else {
      // A token of an earlier officer must not outlive this login.
      removeSession(SessionKey.token);
    }
    // Signed in: the login screen leaves the history and keeps nothing typed,
    // so neither back nor a later visit shows the officer's password.
    this.email.set('');
    this.password.set('');
    await this.navCtrl.navigateRoot(HOME_ROUTE, { replaceUrl: true });
  }

  async contactUs(): Promise<void> {
    await this.systemAlert.alert(
      $localize`Don't have an account? contact us for any assistance or inquiries. We're here to help!`,
    );
    await this.navCtrl.navigateForward('/contact-us');
  }
}
