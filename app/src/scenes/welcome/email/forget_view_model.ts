import { RequestViewModel } from '../../../common/request_view_model';
import * as InitApi from '../../../services/api/init_api';
import {
  DeepLinkResetPasswordEvent,
  eventBus,
  type EventSubscription,
} from '../../../services/event';
import type { RouteArguments } from '../../../services/route/route_arguments';
import { routerService } from '../../../services/route/route_service';
import { toastService } from '../../../services/toast_service';
import { FormKey, TextEditingController } from '../../../widgets/input_form';

/** The reset screen: a new password with the code the server mailed, or a fresh code. */
export class ForgetViewModel extends RequestViewModel {
  readonly formKey = new FormKey();
  readonly codeController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  readonly confirmPasswordController = new TextEditingController();
  code = '';
  password = '';
  confirmPassword = '';
  private _deepLinkResetPasswordListener: EventSubscription | undefined;
  private readonly _email: string | undefined;

  /** Opened by a link, the code is filled in; the address, and so a resend, is unknown. */
  constructor(opened: RouteArguments['forget']) {
    super();
    if ('code' in opened) {
      this.code = opened.code;
      this.codeController.text = opened.code;
    } else {
      this._email = opened.email;
    }
  }

  get canSendCodeAgain(): boolean {
    return this._email !== undefined;
  }

  /** A reset link opened meanwhile fills in its code. */
  override start(): void {
    this._deepLinkResetPasswordListener = eventBus.on(DeepLinkResetPasswordEvent, (event) => {
      if (event.code === undefined || event.code === '') return;
      this.code = event.code;
      this.codeController.text = event.code;
      this.notifyListeners();
    });
  }

  /**
   * Closes once the password is changed; a refusal stays, to be corrected or sent again.
   * Whether the two passwords match is the server's decision.
   */
  async resetPassword(): Promise<void> {
    if (!this.formKey.validate()) return;
    const message = await this._runRequest(() =>
      InitApi.resetPassword(this.code, this.password, this.confirmPassword),
    );
    if (message === undefined) return;
    toastService().show(message);
    routerService().pop();
  }

  /** Asks the server to mail another reset code to the same address. */
  async sendCodeAgain(): Promise<void> {
    const email = this._email;
    if (email === undefined) return;
    const message = await this._runRequest(() => InitApi.forgetPassword(email));
    if (message !== undefined) toastService().show(message);
  }

  override dispose(): void {
    this._deepLinkResetPasswordListener?.cancel();
    this._deepLinkResetPasswordListener = undefined;
    for (const controller of [
      this.codeController,
      this.passwordController,
      this.confirmPasswordController,
    ]) {
      controller.dispose();
    }
    super.dispose();
  }
}
