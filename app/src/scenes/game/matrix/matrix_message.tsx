import { IonIcon } from '@ionic/react';
import { gift, star } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import type { NewGamePoolInfo } from '../../../models/new_game_pool_info_model';
import { InfiniteBanner } from '../../../widgets/infinite_banner';

export type MatrixMessageKind = 'prize' | 'message';

/** One line that scrolls sideways: the prize behind a gift, or the host's message behind a star. */
export function MatrixMessage({ kind, text }: { kind: MatrixMessageKind; text: string }) {
  const { t } = useTranslation();
  const prize = kind === 'prize';
  return (
    <div className="matrix-message">
      <IonIcon
        className="matrix-message__icon"
        icon={prize ? gift : star}
        role="img"
        aria-label={t(prize ? 'a11y_prize' : 'a11y_host_message')}
      />
      <span className="matrix-message__text">{text}</span>
    </div>
  );
}

/** The prize and the message taking turns in one bar. */
export function MatrixPrizeBar({ pool }: { pool: NewGamePoolInfo }) {
  return (
    <div className="matrix-prize-bar">
      <InfiniteBanner
        itemCount={2}
        autoScroll
        itemBuilder={(index) =>
          index === 0 ? (
            <MatrixMessage kind="prize" text={pool.prize} />
          ) : (
            <MatrixMessage kind="message" text={pool.bet_message} />
          )
        }
      />
    </div>
  );
}
