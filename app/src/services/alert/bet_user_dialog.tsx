import { useTranslation } from 'react-i18next';
import type { Player } from '../../models/new_game_pool_info_model';
import { UserSticker } from '../../widgets/user_sticker';
import { DialogCard } from './dialog_card';
import { cancelKey } from './dialog_texts';
import './pool_dialog.css';

export interface BetUserDialogProps {
  readonly player: Player;
  /** The player is the signed-in user: only then can the pick be withdrawn here. */
  readonly isOwn: boolean;
  readonly onResult: (withdraw: boolean) => void;
}

/** Who picked a box; closed by a tap outside when there is nothing to do. */
export function BetUserDialog({ player, isOwn, onResult }: BetUserDialogProps) {
  const { t } = useTranslation();
  return (
    <DialogCard
      layout="row"
      title=""
      label={player.name}
      buttons={
        isOwn
          ? [
              { label: t('locale_0076'), color: 'accent', onClick: () => onResult(true) },
              { label: t(cancelKey), color: 'black', onClick: () => onResult(false) },
            ]
          : []
      }
    >
      <div className="pellam-bet-user-avatar">
        <UserSticker sticker={player.sticker} />
      </div>
      <p className="pellam-bet-user-name">{player.name}</p>
    </DialogCard>
  );
}
