import { debugLog, describeFailure } from '../../common/debug_log';
import { reportFailure } from '../../common/report_failure';
import { RequestViewModel } from '../../common/request_view_model';
import { ApiError } from '../../services/api/api_error_model';
import * as InitApi from '../../services/api/init_api';
import { getInstallationId } from '../../services/installation_id';
import { translate } from '../../services/localization';
import { alertService } from '../../services/alert/alert_service';
import { routerService } from '../../services/route/route_service';
import { storageService } from '../../services/local_storage_service';
import { toastService } from '../../services/toast_service';
import { urlLauncher } from '../../services/platform/url_launcher';
import { userInfoNotifier } from '../../services/user_info_notifier';

/** The upgrade dialog waits this long after the verdict. */
export const upgradeAlertDelayMs = 1000;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The first screen: the version check, then the automatic sign-in or the welcome screen. */
export class SplashViewModel extends RequestViewModel {
  /** The two steps run side by side. */
  override start(): void {
    void this._getFid();
    void this._checkVersion();
  }

  /** The id is the device's uuid from the next start on. */
  private async _getFid(): Promise<void> {
    try {
      storageService().fid = await getInstallationId();
    } catch (failure) {
      debugLog('installation id:', describeFailure(failure));
    }
  }

  private async _checkVersion(): Promise<void> {
    await this._runRequest(
      async () => {
        const answer = await InitApi.checkVersion();
        const objects = answer.objects;
        if (objects === undefined) return;
        const verdict = objects[objects.length - 1];
        if (verdict === undefined) throw new Error('checkVersion answered an empty list');
        switch (verdict.status) {
          case 'need_update':
            storageService().appleInReview = false;
            void this._showUpgradeAlert(verdict.update_url);
            break;
          case 'apple_in_review':
            storageService().appleInReview = true;
            this._checkLogin();
            break;
          default:
            storageService().appleInReview = false;
            this._checkLogin();
        }
      },
      (failure) => this._versionUnknown(failure),
    );
  }

  /** A refusal keeps the splash; without any verdict the user may still sign in. */
  private _versionUnknown(failure: unknown): void {
    if (failure instanceof ApiError) {
      reportFailure(failure);
      return;
    }
    debugLog(describeFailure(failure));
    toastService().show(translate('locale_00109'));
    void routerService().pushReplacementNamed('welcome');
  }

  /** The stored token is not checked here: the first request answered 401 ends the session. */
  private _checkLogin(): void {
    const user = storageService().userInfo;
    const routes = routerService();
    if (user === undefined || routes.navigatorKey.current === null) {
      void routes.pushReplacementNamed('welcome');
      return;
    }
    userInfoNotifier().user = user;
    void routes.pushReplacementNamed('main_tab');
  }

  /** The splash stays whatever the answer: this version cannot be used any more. */
  private async _showUpgradeAlert(updateUrl: string): Promise<void> {
    await delay(upgradeAlertDelayMs);
    if (this.isDisposed) return;
    const accepted = await alertService().showOkCancelAlert({ desc: 'locale_0008' });
    const launcher = urlLauncher();
    if (accepted === true && (await launcher.canLaunch(updateUrl))) {
      await launcher.launch(updateUrl);
    }
  }
}
