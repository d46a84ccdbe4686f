/*
 * Draws a button whose label, colours and click handler all come from the caller; it keeps no
 * state, and its shape comes from the stylesheet.
 */
import './widgets.css';

export interface RoundedButtonProps {
  readonly label: string;
  readonly textColor: string;
  readonly backgroundColor: string;
  readonly onClick: () => void;
}

/** A full-width button with fully rounded ends. */
export function RoundedButton({ label, textColor, backgroundColor, onClick }: RoundedButtonProps) {
  return (
    <button
      type="button"
      className="pellam-rounded-button"
      style={{ color: textColor, backgroundColor }}
      onClick={onClick}
    >
      {label}
    </button>
  );
}
