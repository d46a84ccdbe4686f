import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { DialogCard } from './dialog_card';
import { okKey } from './dialog_texts';
import './pool_dialog.css';

const prizeSeparator = ';';

/** The hint of each prize field, one field per paid period of the play mode. */
export function prizeHintKeys(playMode: string): readonly string[] {
  switch (playMode) {
    case 'half_quarter':
      return ['locale_0094', 'locale_0095'];
    case 'each_quarter':
      return ['locale_0096', 'locale_0097', 'locale_0098', 'locale_0099'];
    case 'final':
      return ['locale_0095'];
    case 'march_madness':
      return ['locale_00113'];
    default:
      return ['locale_00112'];
  }
}

/** Piece i of the prize text for field i; missing pieces are empty, extra ones dropped. */
function prefill(prize: string, fieldCount: number): string[] {
  const pieces = prize === '' ? [] : prize.split(prizeSeparator);
  return Array.from({ length: fieldCount }, (_, index) => pieces[index] ?? '');
}

export interface PrizeDialogProps {
  readonly playMode: string;
  readonly prize: string;
  readonly onResult: (prize: string) => void;
}

/** One text per period; OK joins them all, empty ones included, so positions survive. */
export function PrizeDialog({ playMode, prize, onResult }: PrizeDialogProps) {
  const { t } = useTranslation();
  const hints = prizeHintKeys(playMode);
  const [texts, setTexts] = useState(() => prefill(prize, hints.length));
  const setText = (index: number, text: string) =>
    setTexts((current) => current.map((old, i) => (i === index ? text : old)));
  return (
    <DialogCard
      layout="row"
      title={t('locale_0047')}
      buttons={[
        { label: t(okKey), color: 'black', onClick: () => onResult(texts.join(prizeSeparator)) },
      ]}
    >
      <div className="pellam-prize-fields">
        {hints.map((hint, index) => (
          <input
            key={`${index.toString(10)}-${hint}`}
            className="pellam-prize-field"
            type="text"
            aria-label={t(hint)}
            placeholder={t(hint)}
            value={texts[index]}
            autoFocus={index === 0}
            onChange={(event) => setText(index, event.target.value)}
          />
        ))}
      </div>
    </DialogCard>
  );
}
