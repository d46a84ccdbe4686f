/*
 * Asks for one line of text, held in local state until OK or Enter hands it over as typed, without
 * trimming. Cancel answers null, which keeps it distinct from an empty string accepted with OK.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { DialogCard } from './dialog_card';
import { cancelKey, okKey, useDialogText } from './dialog_texts';

export interface InputDialogProps {
  readonly title: string;
  readonly desc?: string;
  /**
   * Left out, it becomes an empty string, so the input has a string value from its first render.
   */
  readonly initialText?: string;
  readonly onResult: (text: string | null) => void;
}

export function InputDialog({ title, desc, initialText = '', onResult }: InputDialogProps) {
  const { t } = useTranslation();
  const dialogText = useDialogText();
  // Read on the first render only; afterwards the state follows the typing.
  const [text, setText] = useState(initialText);
  return (
    <DialogCard
      layout="row"
      title={dialogText(title)}
      description={desc === undefined ? undefined : dialogText(desc)}
      buttons={[
        { label: t(cancelKey), color: 'black', onClick: () => onResult(null) },
        { label: t(okKey), color: 'accent', onClick: () => onResult(text) },
      ]}
    >
      <input
        className="pellam-dialog-text-field pellam-dialog-text-field-centred"
        type="text"
        aria-label={dialogText(title)}
        value={text}
        autoFocus
        onChange={(event) => setText(event.target.value)}
        onKeyDown={(event) => {
          // The keyboard's done key answers like OK (not while an input method is composing).
          if (event.key === 'Enter' && !event.nativeEvent.isComposing) onResult(text);
        }}
      />
    </DialogCard>
  );
}
