/*
 * Shows a pool's join code as a QR image in a dialog card, with the same code in the image's label
 * for those who cannot see it.
 */
import { useTranslation } from 'react-i18next';
import { QrCodeImage } from '../../widgets/qr_code_image';
import { DialogCard } from './dialog_card';
import { okKey } from './dialog_texts';
import './pool_dialog.css';

export interface QrCodeDialogProps {
  /** The pool's join code. */
  readonly data: string;
  /**
   * The dialog keeps no open state of its own: OK passes true here, and closing is left to the
   * receiver.
   */
  readonly onResult: (closed: boolean) => void;
}

export function QrCodeDialog({ data, onResult }: QrCodeDialogProps) {
  const { t } = useTranslation();
  return (
    <DialogCard
      layout="row"
      title={t('locale_0065')}
      buttons={[{ label: t(okKey), color: 'accent', onClick: () => onResult(true) }]}
    >
      <div className="pellam-qr-code-frame">
        <QrCodeImage data={data} size={200} label={t('a11y_join_code_qr', { code: data })} />
      </div>
    </DialogCard>
  );
}
