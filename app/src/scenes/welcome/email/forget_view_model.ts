import * as InitApi from '../../../services/api/init_api';
import {
  DeepLinkResetPasswordEvent,
  eventBus,
  type EventSubscription,
} from '../../../services/event';
import { toastService } from '../../../services/locator';
import { FormKey, TextEditingController } from '../../../widgets/input_form';
import { RequestViewModel } from './request_view_model';

/** The reset screen: a new password with the code the server mailed. */
export class ForgetViewModel extends RequestViewModel {
  readonly formKey = new FormKey();
  readonly codeController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  readonly confirmPasswordController = new TextEditingController();
  code = '';
  password = '';
  confirmPassword = '';
  private _deepLinkResetPasswordListener: EventSubscription | undefined;

  /** Runs once per showing: a reset link opened meanwhile fills in its code. */
  start(): void {
    this._deepLinkResetPasswordListener = eventBus.on(DeepLinkResetPasswordEvent, (event) => {
      if (event.code === undefined || event.code === '') return;
      this.code = event.code;
      this.codeController.text = event.code;
      this.notifyListeners();
    });
  }

  /** Whether the two passwords match is the server's decision. */
  async performResetPassword(): Promise<void> {
    await this._runRequest(async () => {
      const message = await InitApi.resetPassword(this.code, this.password, this.confirmPassword);
      toastService().show(message);
    });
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
