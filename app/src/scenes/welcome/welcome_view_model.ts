/*
 * Holds the state and actions of the welcome screen. Each provider sign-in passes a closure to
 * _signIn, which runs it through the inherited _runRequest, publishes the returned user and moves
 * on to the main tabs. A closure that throws never reaches its InitApi call, so incomplete details
 * are not sent. start and dispose bracket the mailed-link subscription, and fields set here reach
 * the view through notifyListeners.
 */
import { debugLog, describeFailure } from '../../common/debug_log';
import { RequestViewModel } from '../../common/request_view_model';
import { appConfig } from '../../config';
import type { BaseRespList } from '../../models/base_response_model';
import type { User } from '../../models/user_info_model';
import * as InitApi from '../../services/api/init_api';
import { AppleSignInService } from '../../services/apple_sign_in_service';
import { FacebookLoginService } from '../../services/facebook_sign_in_service';
import { GoogleSignInService } from '../../services/google_sign_in_service';
import type { EventSubscription } from '../../services/event';
import { changeLanguage, translate } from '../../services/localization';
import { alertService } from '../../services/alert/alert_service';
import { storageService } from '../../services/local_storage_service';
import { urlLauncher } from '../../services/platform/url_launcher';
import { routerService } from '../../services/route/route_service';
import { systemInfoService } from '../../services/system_info_service';
import { userInfoNotifier } from '../../services/user_info_notifier';
import { openMailedLinks } from './mailed_link_opener';

/** Taps on the logo that reveal the developer controls. */
export const devOptionTaps = 10;

/** Incomplete provider details: translated, but only ever logged. */
function incomplete(): Error {
  // Translated at the moment of failure, so the text follows the language then in use.
  return new Error(translate('locale_0070'));
}

/** The signed-out landing screen: social sign-in and the hidden developer controls. */
export class WelcomeViewModel extends RequestViewModel {
  /**
   * Stays false until the platform check answers, and also when that check fails.
   */
  appleSignInAvailable = false;
  logoTapCount = 0;
  readonly appleSignInService = new AppleSignInService();
  private _showDevOption = false;
  private _mailedLinks: EventSubscription | undefined;

  get showDevOption(): boolean {
    return this._showDevOption;
  }

  /**
   * Notifies on each assignment, even when the value is unchanged.
   */
  set showDevOption(value: boolean) {
    this._showDevOption = value;
    this.notifyListeners();
  }

  override start(): void {
    this._mailedLinks = openMailedLinks();
    // Not awaited: the screen appears at once and the Apple button joins it when the check is
    // done.
    void this.checkApplesignInAvailable();
  }

  override dispose(): void {
    // The optional call covers a model disposed without having been started, and clearing the
    // field keeps a second dispose from cancelling twice.
    this._mailedLinks?.cancel();
    this._mailedLinks = undefined;
    super.dispose();
  }

  async checkApplesignInAvailable(): Promise<void> {
    try {
      this.appleSignInAvailable = await this.appleSignInService.isAvailable();
    } catch (failure) {
      debugLog('Sign in with Apple availability:', describeFailure(failure));
    }
    // Runs after success and failure alike, since the catch block swallows the error.
    this.notifyListeners();
  }

  /** The app version, shown under the logo. */
  get version(): string {
    return systemInfoService().version;
  }

  /** Not persisted: a new welcome screen counts from zero. */
  tapLogo(): void {
    this.logoTapCount += 1;
    // Taps 1 to 9 only count; tap 10 reveals the controls, and later taps set the same flag again.
    if (this.logoTapCount >= devOptionTaps) this.showDevOption = true;
  }

  /** The localisation layer keeps the choice for the next start. */
  async chooseLanguage(): Promise<void> {
    try {
      const code = await alertService().showLanguageAlert();
      // Cancel answers null and the back action undefined; both leave the language as it is.
      if (code) await changeLanguage(code);
    } catch (failure) {
      debugLog(describeFailure(failure));
    }
  }

  /** Every later request goes to the chosen server until the next start. */
  async chooseServer(): Promise<void> {
    try {
      const address = await alertService().showServerAlert();
      if (address) storageService().apiUrl = address;
    } catch (failure) {
      debugLog(describeFailure(failure));
    }
  }

  performGoogleSignIn(): Promise<void> {
    return this._signIn(async () => {
      const account = await new GoogleSignInService().signIn();
      // One empty field is enough to stop here, before the request is built.
      if (Object.values(account).some((value) => value === '')) throw incomplete();
      return InitApi.googleLogin(account.googleId, account.email, account.name, account.token);
    });
  }

  performAppleSignIn(): Promise<void> {
    return this._signIn(async () => {
      const result = await this.appleSignInService.performAppleLogin();
      if (!result.success) throw new Error(result.error);
      // The login result only tells success or failure; the details are read back from the
      // service, so this must follow a successful login.
      const stored = await this.appleSignInService.readAppleUserInfo();
      const { userId, email, fullName, identityToken, authorizationCode } = stored;
      // Rejects undefined as well as empty text, which also narrows all five values to plain
      // strings for the call below.
      if (!userId || !email || !fullName || !identityToken || !authorizationCode) {
        throw incomplete();
      }
      return InitApi.appleLogin(userId, email, fullName, identityToken, authorizationCode);
    });
  }

  performFacebookLogin(): Promise<void> {
    return this._signIn(async () => {
      const facebook = new FacebookLoginService();
      // Every sign-in asks afresh.
      await facebook.logout();
      // A declined dialog ends the closure here, so the pool server is not asked.
      const info = await facebook.login();
      return InitApi.facebookLogin(info.id, info.email, info.name, info.accessToken);
    });
  }

  openEmailLogin(): void {
    void routerService().pushNamed('email_login');
  }

  openIntro(): void {
    void routerService().pushNamed('intro');
  }

  openContact(): void {
    void routerService().pushNamed('contact');
  }

  openPrivacyPage(): void {
    void urlLauncher().launch(`${appConfig.websiteUrl}/privacy.html`);
  }

  /** Provider failures and cancellations are only logged; a user leaves the main tabs alone. */
  private async _signIn(run: () => Promise<BaseRespList<User>>): Promise<void> {
    const answer = await this._runRequest(run);
    const user = answer?.objects?.[0];
    // No answer, no list and an empty list all end here, leaving the user on the welcome screen.
    if (user === undefined) return;
    // Set before navigating, so the main tabs can read the user from their first render.
    userInfoNotifier().user = user;
    void routerService().pushNamedAndRemoveUntil('main_tab');
  }
}
