/*
 * Offers two fixed languages and answers with the code of the tapped one, or null on Cancel. It
 * only reports the choice: nothing here changes the language in use, so the caller has to act on
 * the answer.
 */
import { useTranslation } from 'react-i18next';
import type { LanguageCode } from '../localization';
import { DialogCard } from './dialog_card';
import { cancelKey } from './dialog_texts';

export interface LanguageDialogProps {
  readonly onResult: (language: LanguageCode | null) => void;
}

export function LanguageDialog({ onResult }: LanguageDialogProps) {
  const { t } = useTranslation();
  return (
    <DialogCard
      layout="column"
      title={t('locale_0071')}
      buttons={[
        { label: t('locale_0072'), color: 'accent', onClick: () => onResult('en') },
        { label: t('locale_0073'), color: 'accent', onClick: () => onResult('zh') },
        { label: t(cancelKey), color: 'black', onClick: () => onResult(null) },
      ]}
    />
  );
}
