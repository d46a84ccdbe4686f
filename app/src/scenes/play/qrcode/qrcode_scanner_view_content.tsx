/*
 * Draws the scanner screen: a live video element under a framed cut-out, a flash button and a
 * message when the camera fails. Once mounted, it hands the video element to the view model, which
 * runs the camera and reports the flash and failure states that later renders show.
 */
import { flashOffOutline, flashOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { AppBarIconButton } from '../../../widgets/app_bar_icon_button';
import { PageScaffold } from '../../../widgets/page_scaffold';
import { ProgressHud } from '../../../widgets/progress_hud';
import type { QRCodeScannerViewModel } from './qrcode_scanner_view_model';
import './qrcode_scanner.css';

export function QRCodeScannerViewContent({ model }: { readonly model: QRCodeScannerViewModel }) {
  const { t } = useTranslation();
  const video = useRef<HTMLVideoElement>(null);
  // The element exists only after the first commit, so the camera is requested from an effect and
  // not during render. The effect may run again for the same model: `onCameraViewCreated` returns
  // early after its first call.
  useEffect(() => {
    if (video.current !== null) void model.onCameraViewCreated(video.current);
  }, [model]);
  // Icon and label both show the action a tap performs, not the current state. The button stays
  // disabled until a session reports a torch, so it cannot be used while the camera is starting.
  const flashOn = model.enableFlashLight;
  return (
    <ProgressHud isLoading={model.isLoading}>
      <div className="qr-scanner-page">
        <PageScaffold
          title={t('locale_0030')}
          actions={
            <AppBarIconButton
              icon={flashOn ? flashOffOutline : flashOutline}
              label={t(flashOn ? 'a11y_flash_off' : 'a11y_flash_on')}
              disabled={!model.torchAvailable}
              onTap={() => void model.toggleFlash()}
            />
          }
        >
          <div className="qr-scanner">
            <video ref={video} className="qr-scanner__video" muted playsInline aria-hidden="true" />
            <div className="qr-scanner__cut-out" role="img" aria-label={t('a11y_scanner_hint')}>
              <span
                aria-hidden="true"
                className="qr-scanner__corner qr-scanner__corner--top-left"
              />
              <span
                aria-hidden="true"
                className="qr-scanner__corner qr-scanner__corner--top-right"
              />
              <span
                aria-hidden="true"
                className="qr-scanner__corner qr-scanner__corner--bottom-left"
              />
              <span
                aria-hidden="true"
                className="qr-scanner__corner qr-scanner__corner--bottom-right"
              />
            </div>
            {model.cameraFailed && (
              <p className="qr-scanner__message" role="alert">
                {t('text_camera_unavailable')}
              </p>
            )}
          </div>
        </PageScaffold>
      </div>
    </ProgressHud>
  );
}
