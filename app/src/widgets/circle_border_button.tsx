import { FitText } from './fit_text';
import './widgets.css';

export interface CircleBorderButtonProps {
  readonly onClick: () => void;
  /** Fill colour of the circle. */
  readonly color: string;
  readonly label: string;
}

/** A round button with a white ring; its one-line label shrinks from 17 to 12 to fit. */
export function CircleBorderButton({ onClick, color, label }: CircleBorderButtonProps) {
  return (
    <button
      type="button"
      className="pellam-circle-border-button"
      style={{ backgroundColor: color }}
      aria-label={label}
      onClick={onClick}
    >
      <FitText className="pellam-circle-border-label" text={label} maxSize={17} minSize={12} />
    </button>
  );
}
