import { ChangeNotifier } from './change_notifier';
import { reportFailure } from './report_failure';

/**
 * The base of every screen's view model. A screen is three files: the view creates the
 * model with `useViewModel`, the content draws it, the model holds everything else.
 *
 * - The content draws from its model and calls only its model: no service, router or
 *   session holder is reached from a content file.
 * - Forms live in the model: its form key, text controllers and typed values.
 * - The model's entry point is `start()`, run once per showing; it undoes it in `dispose()`.
 * - Requests run through `_runRequest`: busy flag up meanwhile, failures reported one way.
 */
export class RequestViewModel extends ChangeNotifier {
  private _isLoading = false;

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** Runs once per showing, after the screen first appears. */
  start(): void {}

  /**
   * Runs one request with the busy flag up. A failure is handed to `onFailure` (by default:
   * the server's message or the "could not connect" text as a toast, else only logged) and
   * the result is then nothing.
   */
  protected async _runRequest<T>(
    request: () => Promise<T>,
    onFailure: (failure: unknown) => void = reportFailure,
  ): Promise<T | undefined> {
    this._setLoading(true);
    try {
      return await request();
    } catch (failure) {
      onFailure(failure);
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
