/*
 * Turns a scoring mode and two score texts into a winner card. The mode decides which character of
 * each score counts: `markedScore` splits a score around it for drawing, and `digitPair` joins the
 * two characters into the result text. Both pad through the same helper, so the marked characters
 * and the pair agree. The card then shows everything twice, once as a single sentence for screen
 * readers and once as the visual layout, which is hidden from them.
 */
import { useTranslation } from 'react-i18next';
import type { Sticker } from '../models/user_info_model';
import { FitText } from './fit_text';
import { UserSticker } from './user_sticker';
import './report_card.css';

/**
 * A mode missing from this list counts as a tens mode, unless it is empty.
 */
const onesModes: readonly string[] = ['digit_in_ones', 'digit_in_ones_reverse'];

/**
 * Looks for the word anywhere in the mode, so it also holds for modes `digitPair` does not list.
 */
export function isReverseMode(mode: string): boolean {
  return mode.includes('reverse');
}

/** Which character from the end decides: 1 in the ones modes, else 2; none without a mode. */
function decidingPosition(mode: string): number | undefined {
  if (mode === '') return undefined;
  return onesModes.includes(mode) ? 1 : 2;
}

/** A score text long enough for the deciding position: "7" reads "07" in a tens mode. */
function padded(score: string, position: number): string {
  // Longer scores are left whole: "114" stays "114" for position 2. An empty score becomes "0" or
  // "00", so there is always a character at the deciding position.
  return score.padStart(position, '0');
}

/**
 * The three parts joined in order give the padded score back; `marked` is one character, or empty
 * without a mode.
 */
export interface MarkedScore {
  readonly before: string;
  readonly marked: string;
  readonly after: string;
}

/** The score as drawn on the card, split around its deciding digit (nothing marked without a mode). */
export function markedScore(mode: string, score: string): MarkedScore {
  const position = decidingPosition(mode);
  if (position === undefined) return { before: score, marked: '', after: '' };
  const text = padded(score, position);
  // In a tens mode "114" gives 3 - 2 = 1, so the parts are "1", "1" and "4"; "7" is first padded
  // to "07" and gives "", "0" and "7".
  const at = text.length - position;
  return { before: text.slice(0, at), marked: text.charAt(at), after: text.slice(at + 1) };
}

/** The winning digits, "away-home" ("home-away" when reversed); "" for other modes. */
export function digitPair(mode: string, awayScore: string, homeScore: string): string {
  // Counts from the end of the padded text: "21" gives "1" for position 1 and "2" for position 2.
  const digit = (score: string, position: number) => padded(score, position).at(-position) ?? '';
  switch (mode) {
    case 'digit_in_ones':
      return `${digit(awayScore, 1)}-${digit(homeScore, 1)}`;
    case 'digit_in_ones_reverse':
      return `${digit(homeScore, 1)}-${digit(awayScore, 1)}`;
    case 'digit_in_tens':
      return `${digit(awayScore, 2)}-${digit(homeScore, 2)}`;
    case 'digit_in_tens_reverse':
      return `${digit(homeScore, 2)}-${digit(awayScore, 2)}`;
    default:
      return '';
  }
}

export interface ReportCardProps {
  readonly calculateMode: string;
  /**
   * Scores are text, not numbers; an empty one is drawn as zero in any mode, and as nothing when
   * the mode is empty.
   */
  readonly awayScore: string;
  readonly homeScore: string;
  readonly progress: string;
  readonly name: string;
  readonly email: string;
  readonly sticker?: Sticker;
  /**
   * Counted from 0 and shown from 1; leave it out when there is no box to name.
   */
  readonly boxIndex?: number;
}

/** One winner: the period, the score with its deciding digits marked, the digits and box, the profile. */
export function ReportCard({
  calculateMode,
  awayScore,
  homeScore,
  progress,
  name,
  email,
  sticker,
  boxIndex,
}: ReportCardProps) {
  const { t } = useTranslation();
  const reverse = isReverseMode(calculateMode);
  const away = markedScore(calculateMode, awayScore);
  const home = markedScore(calculateMode, homeScore);
  // Compared with `undefined` because index 0 is a valid box: it reads as 1, and 41 as 42.
  const box = boxIndex === undefined ? '' : ` ${t('locale_00102')}${boxIndex + 1}`;
  const digits = `${t('locale_00101')}${digitPair(calculateMode, awayScore, homeScore)}${box}`;
  // Blank parts are dropped before joining, so a missing name or e-mail leaves no stray comma.
  const summary = [
    progress,
    reverse ? t('locale_00100') : '',
    t('a11y_report_score', { away: shownText(away), home: shownText(home) }),
    digits,
    name,
    email,
  ]
    .filter((part) => part.trim() !== '')
    .join(', ');

  return (
    <div className={`report-card${reverse ? ' report-card--reverse' : ''}`}>
      <p className="report-card__summary">{summary}</p>
      <div className="report-card__visual" aria-hidden="true">
        <div className="report-card__score">
          <Score score={away} />:<Score score={home} />
        </div>
        <div className="report-card__body">
          <div className="report-card__period">
            <FitText className="report-card__progress" text={progress} maxSize={20} minSize={12} />
            {reverse && <span className="report-card__reverse">{t('locale_00100')}</span>}
          </div>
          <div className="report-card__profile">
            {name !== '' && <span className="report-card__name">{name}</span>}
            {email !== '' && <span className="report-card__email">{email}</span>}
            <FitText className="report-card__digits" text={digits} maxSize={15} minSize={12} />
          </div>
          {sticker !== undefined && (
            <div className="report-card__sticker">
              <UserSticker sticker={sticker} />
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * Rebuilds the score as drawn, padding included, so the spoken score matches the visible one.
 */
function shownText(score: MarkedScore): string {
  return score.before + score.marked + score.after;
}

/**
 * Without a marked character the element is left out rather than drawn empty.
 */
function Score({ score }: { score: MarkedScore }) {
  return (
    <>
      {score.before}
      {score.marked !== '' && <mark className="report-card__mark">{score.marked}</mark>}
      {score.after}
    </>
  );
}
