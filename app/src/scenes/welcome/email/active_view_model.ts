import * as InitApi from '../../../services/api/init_api';
import { DeepLinkVerifyMailEvent, eventBus, type EventSubscription } from '../../../services/event';
import { toastService } from '../../../services/locator';
import { FormKey, TextEditingController } from '../../../widgets/input_form';
import { RequestViewModel } from './request_view_model';

/** The activation screen: sends the code the server mailed after registration. */
export class ActiveViewModel extends RequestViewModel {
  readonly formKey = new FormKey();
  readonly codeController = new TextEditingController();
  code = '';
  private _deepLinkVerifyMailListener: EventSubscription | undefined;

  /** Runs once per showing: a verification link opened meanwhile fills in its code. */
  start(): void {
    this._deepLinkVerifyMailListener = eventBus.on(DeepLinkVerifyMailEvent, (event) => {
      if (event.code === undefined || event.code === '') return;
      this.code = event.code;
      this.codeController.text = event.code;
      this.notifyListeners();
    });
  }

  async performActive(): Promise<void> {
    if (this.code === '') return;
    await this._runRequest(async () => {
      toastService().show(await InitApi.active(this.code));
    });
  }

  override dispose(): void {
    this._deepLinkVerifyMailListener?.cancel();
    this._deepLinkVerifyMailListener = undefined;
    this.codeController.dispose();
    super.dispose();
  }
}
