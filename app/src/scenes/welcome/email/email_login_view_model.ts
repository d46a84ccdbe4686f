/*
 * Holds what was typed on the e-mail form and runs its three server requests, each followed by a
 * route change on success. Every request copies its input before it starts, so what is sent and
 * what the next screen receives agree even if the fields change meanwhile. Sign-in and
 * registration validate the form first; the reset request only needs a non-empty address.
 */
import { reportFailure } from '../../../common/report_failure';
import { RequestViewModel } from '../../../common/request_view_model';
import { ApiError, unverifiedEmailReason } from '../../../services/api/api_error_model';
import * as InitApi from '../../../services/api/init_api';
import { routerService } from '../../../services/route/route_service';
import { toastService } from '../../../services/toast_service';
import { userInfoNotifier } from '../../../services/user_info_notifier';
import { FormKey, TextEditingController } from '../../../widgets/input_form';

/** The e-mail screen: sign-in, registration and the forgotten-password request. */
export class EmailLoginViewModel extends RequestViewModel {
  readonly formKey = new FormKey();
  readonly emailController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  email = '';
  password = '';

  /** A signed-in user leaves the main tabs as the only route. */
  async signIn(): Promise<void> {
    if (!this.formKey.validate()) return;
    const account = { email: this.email, password: this.password };
    const answer = await this._runRequest(
      () => InitApi.emailLogin(account.email, account.password),
      (failure) => {
        reportFailure(failure);
        // An account with an unverified address goes on to the activation screen with the same
        // credentials; other failures are only reported.
        if (failure instanceof ApiError && failure.reason === unverifiedEmailReason) {
          void routerService().pushNamed('active', { arguments: account });
        }
      },
    );
    // Covers a missing answer as well as one with an empty objects list: in both cases no user is
    // stored and the main tabs don't open.
    const user = answer?.objects?.[0];
    if (user === undefined) return;
    userInfoNotifier().user = user;
    void routerService().pushNamedAndRemoveUntil('main_tab');
  }

  /** On success the server has mailed the activation code: the activation screen opens. */
  async register(): Promise<void> {
    if (!this.formKey.validate()) return;
    const account = { email: this.email, password: this.password };
    await this._runRequest(async () => {
      const message = await InitApi.emailRegister(account.email, account.password);
      // Reached only when the server accepts the registration; a rejected call skips both the
      // toast and the route change.
      toastService().show(message);
      void routerService().pushNamed('active', { arguments: account });
    });
  }

  /** Any non-empty text is sent; the server decides whether it is an account. */
  async forgetPassword(): Promise<void> {
    const email = this.email;
    if (email === '') return;
    await this._runRequest(async () => {
      const message = await InitApi.forgetPassword(email);
      toastService().show(message);
      void routerService().pushNamed('forget', { arguments: { email } });
    });
  }

  override dispose(): void {
    this.emailController.dispose();
    this.passwordController.dispose();
    super.dispose();
  }
}
