/*
 * Builds the panel beside the matrix from the pool's status. The game info stands at the top and
 * the prize bar at the bottom whatever the status; the part between them is the join code, the
 * possible winner or the list of winners. The last two fall back to the same no-winner text when
 * there is nobody to show. The components hold no pool state of their own, so the panel follows
 * the pool it is given.
 */
import { useTranslation } from 'react-i18next';
import type { NewGamePoolInfo } from '../../../models/new_game_pool_info_model';
import { FitText } from '../../../widgets/fit_text';
import { GameInfoWidget } from '../../../widgets/game_info_widget';
import { QrCodeImage } from '../../../widgets/qr_code_image';
import { UserSticker } from '../../../widgets/user_sticker';
import { MatrixPrizeBar } from './matrix_message';
import { useMediaQuery } from './use_media_query';
import { WinnerReportCard } from './winner_report_card';

export interface MatrixReportProps {
  readonly pool: NewGamePoolInfo;
  /**
   * Takes a box index as stored in bet_list, which is the value PossibleWinner passes to it.
   */
  readonly isPossibleWinner: (index: number) => boolean;
}

/** Beside the matrix: the game, then the join code, the possible winner or the winners. */
export function MatrixReport({ pool, isPossibleWinner }: MatrixReportProps) {
  let content;
  if (pool.status === 'bet') content = <JoinCode code={pool.join_code} />;
  else if (pool.status === 'gaming') {
    // Any status other than bet and gaming falls through to the winner list, including one this
    // code does not know.
    content = <PossibleWinner pool={pool} isPossibleWinner={isPossibleWinner} />;
  } else content = <WinnerList pool={pool} />;
  return (
    <div className="matrix-report">
      <GameInfoWidget poolInfo={pool} showLogo />
      <div className="matrix-report__content">{content}</div>
      <MatrixPrizeBar pool={pool} />
    </div>
  );
}

function JoinCode({ code }: { code: string }) {
  const { t } = useTranslation();
  // A tall screen has room for the code under the QR code, in larger type.
  const stacked = useMediaQuery('(min-height: 501px)');
  // Upper limit for both texts, which share the lower limit of 12 set below.
  const textSize = stacked ? 36 : 20;
  return (
    <div className={`matrix-join${stacked ? ' matrix-join--stacked' : ''}`}>
      <div className="matrix-join__qr">
        <QrCodeImage data={code} size={160} label={t('a11y_join_code_qr', { code })} />
      </div>
      <div className="matrix-join__texts">
        <FitText text={`${t('locale_0030')} : `} maxSize={textSize} minSize={12} />
        <FitText text={code} maxSize={textSize} minSize={12} />
      </div>
    </div>
  );
}

function PossibleWinner({ pool, isPossibleWinner }: MatrixReportProps) {
  const { t } = useTranslation();
  // Takes the first pick whose box matches the score. No match, a match without an approved
  // candidate and a candidate without user details all leave the profile undefined, so one check
  // covers the three cases. A box that has candidates but no approved one therefore shows the
  // no-winner text.
  const entry = pool.bet_list.find((item) => isPossibleWinner(item.index));
  const profile = entry?.approvedCandidate()?.user_detail;
  if (profile === undefined) return <NoWinner />;
  return (
    <div className="matrix-possible-winner">
      <div className="matrix-possible-winner__sticker">
        <UserSticker sticker={profile.sticker} />
      </div>
      <p className="matrix-centered-text">
        {t('locale_00104')}
        <br />
        {profile.name}
      </p>
    </div>
  );
}

/**
 * Each card is keyed by the winner's _id, or by its position in the list when it has none.
 */
function WinnerList({ pool }: { pool: NewGamePoolInfo }) {
  if (pool.winner.length === 0) return <NoWinner />;
  return (
    <ul className="matrix-winners">
      {pool.winner.map((winner, position) => (
        <li key={winner._id ?? position}>
          <WinnerReportCard pool={pool} winner={winner} />
        </li>
      ))}
    </ul>
  );
}

function NoWinner() {
  const { t } = useTranslation();
  return <p className="matrix-centered-text matrix-no-winner">{t('text_no_winner')}</p>;
}
