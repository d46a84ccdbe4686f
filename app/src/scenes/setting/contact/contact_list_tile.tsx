import { IonIcon } from '@ionic/react';

export interface ContactListTileProps {
  readonly icon: string;
  readonly text: string;
  readonly onTap: () => void;
}

/** One way to reach us: an icon and a one-line white text. */
export function ContactListTile({ icon, text, onTap }: ContactListTileProps) {
  return (
    <button type="button" className="contact-tile" onClick={onTap}>
      <IonIcon className="contact-tile__icon" icon={icon} aria-hidden="true" />
      <span className="contact-tile__text">{text}</span>
    </button>
  );
}
