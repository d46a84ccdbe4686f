import { IonIcon } from '@ionic/react';
import './app_bar_icon_button.css';

export interface AppBarIconButtonProps {
  readonly icon: string;
  /** The accessible name: what a tap does. */
  readonly label: string;
  readonly disabled?: boolean;
  readonly onTap: () => void;
}

/** An icon action of the app bar, a plain button so that its name stays on it. */
export function AppBarIconButton({ icon, label, disabled, onTap }: AppBarIconButtonProps) {
  return (
    <button
      type="button"
      className="app-bar-icon-button"
      aria-label={label}
      disabled={disabled}
      onClick={onTap}
    >
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}
