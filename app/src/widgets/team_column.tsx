import { assetUrl, getReviewIcon } from '../common/constant';
import { storageService } from '../services/local_storage_service';
import { WebImage } from './web_image';
import './team_column.css';

export interface TeamPictureProps {
  /** The downloaded picture's address; "" draws the app logo. */
  readonly url: string;
  readonly isHome: boolean;
  readonly gameType: string;
  readonly size: number;
}

/** A team's picture, or the built-in placeholder while the store review flag is set. */
export function TeamPicture({ url, isHome, gameType, size }: TeamPictureProps) {
  if (storageService().appleInReview) {
    return (
      <img
        className="team-picture"
        src={assetUrl(getReviewIcon(isHome, gameType))}
        alt=""
        width={size}
        height={size}
      />
    );
  }
  return <WebImage src={url} width={size} height={size} fit="contain" cacheWidth={size * 3} />;
}

export interface TeamColumnProps {
  readonly name: string;
  readonly url: string;
  readonly isHome: boolean;
  readonly gameType: string;
}

/** A team's 80 by 80 picture with its name below, red for the home team and blue for the away team. */
export function TeamColumn({ name, url, isHome, gameType }: TeamColumnProps) {
  return (
    <div className={`team-column ${isHome ? 'team-column--home' : 'team-column--away'}`}>
      <div className="team-column__picture">
        <TeamPicture url={url} isHome={isHome} gameType={gameType} size={80} />
      </div>
      <span className="team-column__name">{name}</span>
    </div>
  );
}
