/*
 * Pairs the scanner's content with a view model obtained through `useViewModel`, which is given a
 * factory for it.
 */
import { useViewModel } from '../../../common/use_view_model';
import { QRCodeScannerViewContent } from './qrcode_scanner_view_content';
import { QRCodeScannerViewModel } from './qrcode_scanner_view_model';

export function QRCodeScannerView() {
  const model = useViewModel(() => new QRCodeScannerViewModel());
  return <QRCodeScannerViewContent model={model} />;
}
