/*
 * Edits a note in local state, so the caller sees nothing until OK answers with the current text.
 * Cancel answers undefined, the same value a back close gives, and callers therefore can't tell
 * the two apart.
 */
import { useId, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { DialogCard } from './dialog_card';
import { cancelKey, okKey } from './dialog_texts';
import './pool_dialog.css';

/**
 * Counted in UTF-16 units, as string length and slice do; the field, the cut on change and the
 * counter share this limit.
 */
export const hostNoteMaxLength = 300;

export interface HostNoteDialogProps {
  readonly note: string;
  /** The edited note, or nothing on Cancel. */
  readonly onResult: (note: string | undefined) => void;
}

export function HostNoteDialog({ note, onResult }: HostNoteDialogProps) {
  const { t } = useTranslation();
  const counterId = useId();
  // The prop only seeds the draft; a later change of it would not replace what was typed.
  const [text, setText] = useState(note);
  return (
    <DialogCard
      layout="row"
      title={t('locale_00125')}
      buttons={[
        { label: t(cancelKey), color: 'black', onClick: () => onResult(undefined) },
        { label: t(okKey), color: 'accent', onClick: () => onResult(text) },
      ]}
    >
      <div className="pellam-host-note">
        <textarea
          className="pellam-host-note-field"
          rows={5}
          maxLength={hostNoteMaxLength}
          aria-label={t('locale_00125')}
          aria-describedby={counterId}
          value={text}
          onChange={(event) => setText(event.target.value.slice(0, hostNoteMaxLength))}
        />
        <span id={counterId} className="pellam-host-note-counter">
          {`${text.length.toString(10)}/${hostNoteMaxLength.toString(10)}`}
        </span>
      </div>
    </DialogCard>
  );
}
