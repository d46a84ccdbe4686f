import { useTranslation } from 'react-i18next';
import { DialogCard, type DialogButtonSpec } from './dialog_card';
import { cancelKey, okKey } from './dialog_texts';
import './pool_dialog.css';

export interface CheckBetDialogProps {
  /** How many more boxes the user may pick in this pool. */
  readonly remaining: number;
  /** The box's index plus one. */
  readonly boxNumber: number;
  readonly onResult: (accepted: boolean) => void;
}

/** Confirms a pick; with no picks left it only tells so and offers Cancel. */
export function CheckBetDialog({ remaining, boxNumber, onResult }: CheckBetDialogProps) {
  const { t } = useTranslation();
  const count = { remaining: remaining.toString(10) };
  const remainingLine = remaining < 2 ? t('locale_0075', count) : t('locale_00105', count);
  const question = remaining < 1 ? t('locale_00106') : t('locale_0074');
  const buttons: DialogButtonSpec[] = [];
  if (remaining > 0) {
    buttons.push({ label: t(okKey), color: 'accent', onClick: () => onResult(true) });
  }
  buttons.push({ label: t(cancelKey), color: 'black', onClick: () => onResult(false) });
  return (
    <DialogCard layout="column" title="" label={question} buttons={buttons}>
      <p className="pellam-check-bet-remaining">{remainingLine}</p>
      <p className="pellam-check-bet-question">{question}</p>
      <p className="pellam-check-bet-box">{boxNumber.toString(10)}</p>
    </DialogCard>
  );
}
