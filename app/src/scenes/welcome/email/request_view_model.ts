import { ChangeNotifier } from '../../../common/change_notifier';
import { debugLog, describeFailure } from '../../../common/debug_log';
import { ApiError } from '../../../services/api/api_error_model';
import { toastService } from '../../../services/locator';

/** A screen's state with the busy flag of its one running request. */
export class RequestViewModel extends ChangeNotifier {
  private _isLoading = false;

  get isLoading(): boolean {
    return this._isLoading;
  }

  /**
   * Runs one request with the busy overlay up: a server refusal shows its message, any other
   * failure is only logged; either way the result is nothing.
   */
  protected async _runRequest<T>(request: () => Promise<T>): Promise<T | undefined> {
    this._setLoading(true);
    try {
      return await request();
    } catch (failure) {
      if (failure instanceof ApiError) toastService().show(failure.message);
      else debugLog(describeFailure(failure));
      return undefined;
    } finally {
      this._setLoading(false);
    }
  }

  private _setLoading(value: boolean): void {
    this._isLoading = value;
    this.notifyListeners();
  }
}
