/*
 * Asks a yes or no question, answering true for OK and false for Cancel. A missing title falls
 * back to a standard one, while a missing description becomes an empty string, for which
 * DialogCard draws no paragraph.
 */
import { useTranslation } from 'react-i18next';
import { DialogCard } from './dialog_card';
import { cancelKey, okKey, useDialogText } from './dialog_texts';

export interface OkCancelDialogProps {
  readonly title?: string;
  readonly desc?: string;
  readonly onResult: (accepted: boolean) => void;
}

export function OkCancelDialog({ title, desc, onResult }: OkCancelDialogProps) {
  const { t } = useTranslation();
  const dialogText = useDialogText();
  return (
    <DialogCard
      layout="row"
      title={title === undefined ? t('locale_0009') : dialogText(title)}
      description={desc === undefined ? '' : dialogText(desc)}
      buttons={[
        { label: t(cancelKey), color: 'black', onClick: () => onResult(false) },
        { label: t(okKey), color: 'accent', onClick: () => onResult(true) },
      ]}
    />
  );
}
