import type { KeyboardEvent } from 'react';
import './check_box.css';

export interface CheckBoxProps {
  /** Absent reads as not checked. */
  readonly checked: boolean | undefined;
  /** Id of the element whose text names the box. */
  readonly labelledBy: string;
  /** Without it the box is read-only, and says so. */
  readonly onChange?: (checked: boolean) => void;
  readonly fillColor: string;
  readonly checkColor: string;
}

/** A square check box drawn in the given colours. */
export function CheckBox({ checked, labelledBy, onChange, fillColor, checkColor }: CheckBoxProps) {
  const isChecked = checked === true;
  const toggle = () => onChange?.(!isChecked);
  return (
    <span
      role="checkbox"
      tabIndex={0}
      className={`check-box${isChecked ? ' check-box--checked' : ''}`}
      style={isChecked ? { backgroundColor: fillColor } : undefined}
      aria-checked={isChecked}
      aria-readonly={onChange === undefined ? true : undefined}
      aria-labelledby={labelledBy}
      onClick={toggle}
      onKeyDown={(event: KeyboardEvent) => {
        if (event.key !== ' ') return;
        event.preventDefault();
        toggle();
      }}
    >
      {isChecked && (
        <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke={checkColor} strokeWidth="3" />
        </svg>
      )}
    </span>
  );
}
