import { debugLog, describeFailure } from '../../../common/debug_log';
import { RequestViewModel } from '../../../common/request_view_model';
import { qrScanner, type QrScanSession } from '../../../services/platform/qr_scanner';
import { routerService } from '../../../services/route/route_service';
import { joinPool } from '../join_pool';

/** The QR scanner: the first code seen is joined with, then the screen closes. */
export class QRCodeScannerViewModel extends RequestViewModel {
  private _enableFlashLight = false;
  private _session: QrScanSession | undefined;
  private _cameraRequested = false;
  private _cameraFailed = false;
  /** Set by the first code; later codes are ignored, so one scan joins once and closes once. */
  private _handlingCode = false;

  get enableFlashLight(): boolean {
    return this._enableFlashLight;
  }

  /** Whether the flash can be switched (known once the camera runs). */
  get torchAvailable(): boolean {
    return this._session?.torchAvailable ?? false;
  }

  get cameraFailed(): boolean {
    return this._cameraFailed;
  }

  /** The camera view is on screen: the back camera starts into it. */
  async onCameraViewCreated(video: HTMLVideoElement): Promise<void> {
    if (this._cameraRequested) return;
    this._cameraRequested = true;
    try {
      const session = await qrScanner().start({ video, onCode: (text) => void this._onCode(text) });
      if (this.isDisposed) {
        await session.stop();
        return;
      }
      this._session = session;
    } catch (failure) {
      debugLog('QR scanner could not start:', describeFailure(failure));
      this._cameraFailed = true;
    }
    this.notifyListeners();
  }

  async toggleFlash(): Promise<void> {
    const session = this._session;
    if (session === undefined || !session.torchAvailable) return;
    try {
      await session.setTorch(!this._enableFlashLight);
    } catch (failure) {
      debugLog('QR scanner flash failed:', describeFailure(failure));
      return;
    }
    this._enableFlashLight = !this._enableFlashLight;
    this.notifyListeners();
  }

  /** Never fails: a refusal is shown as its message, anything else is logged. */
  async callJoinGameApi(code: string): Promise<void> {
    await this._runRequest(() => joinPool(code));
  }

  override dispose(): void {
    const session = this._session;
    this._session = undefined;
    session?.stop().catch((failure: unknown) => {
      debugLog('QR scanner did not stop:', describeFailure(failure));
    });
    super.dispose();
  }

  /** The scanned text is the join code as it stands; the screen closes whatever the answer. */
  private async _onCode(text: string): Promise<void> {
    if (this._handlingCode) return;
    this._handlingCode = true;
    await this._session?.pause().catch((failure: unknown) => {
      debugLog('QR scanner did not pause:', describeFailure(failure));
    });
    if (text !== '') await this.callJoinGameApi(text);
    if (!this.isDisposed) routerService().pop();
  }
}
