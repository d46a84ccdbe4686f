import { RequestViewModel } from '../../../common/request_view_model';
import * as InitApi from '../../../services/api/init_api';
import { DeepLinkVerifyMailEvent, eventBus, type EventSubscription } from '../../../services/event';
import type { EmailAccount, RouteArguments } from '../../../services/route/route_arguments';
import { routerService } from '../../../services/route/route_service';
import { toastService } from '../../../services/toast_service';
import { FormKey, TextEditingController } from '../../../widgets/input_form';

/** The activation screen: sends the code the server mailed, or has it mailed again. */
export class ActiveViewModel extends RequestViewModel {
  readonly formKey = new FormKey();
  readonly codeController = new TextEditingController();
  code = '';
  private _deepLinkVerifyMailListener: EventSubscription | undefined;
  private readonly _account: EmailAccount | undefined;

  /** Opened by a link, the code is filled in; the account, and so a resend, is unknown. */
  constructor(opened: RouteArguments['active']) {
    super();
    if ('code' in opened) {
      this.code = opened.code;
      this.codeController.text = opened.code;
    } else {
      this._account = opened;
    }
  }

  get canSendCodeAgain(): boolean {
    return this._account !== undefined;
  }

  /** A verification link opened meanwhile fills in its code. */
  override start(): void {
    this._deepLinkVerifyMailListener = eventBus.on(DeepLinkVerifyMailEvent, (event) => {
      if (event.code === undefined || event.code === '') return;
      this.code = event.code;
      this.codeController.text = event.code;
      this.notifyListeners();
    });
  }

  /** Closes once the address is verified; a refused code stays, to be corrected or sent again. */
  async activate(): Promise<void> {
    if (!this.formKey.validate() || this.code === '') return;
    const message = await this._runRequest(() => InitApi.active(this.code));
    if (message === undefined) return;
    toastService().show(message);
    routerService().pop();
  }

  /** The password names which pending registration of the address gets a fresh code. */
  async sendCodeAgain(): Promise<void> {
    if (this._account === undefined) return;
    const { email, password } = this._account;
    const message = await this._runRequest(() => InitApi.resendActivation(email, password));
    if (message !== undefined) toastService().show(message);
  }

  override dispose(): void {
    this._deepLinkVerifyMailListener?.cancel();
    this._deepLinkVerifyMailListener = undefined;
    this.codeController.dispose();
    super.dispose();
  }
}
