import { useLayoutEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import type { GameCardData } from '../../../models/game_card_data';
import type { NewGamePoolInfo } from '../../../models/new_game_pool_info_model';
import { GameCard } from '../../../widgets/game_card';
import { MadnessInfoText } from './march_madness_list';

export interface MarchMadnessStripProps {
  readonly pool: NewGamePoolInfo;
  readonly cards: readonly GameCardData[];
  /** Join code of the game pool shown in the matrix. */
  readonly shownPoolId?: string;
  readonly onTapCard: (card: GameCardData) => void;
}

/** The tournament's game pools side by side under the matrix, for a phone held upright. */
export function MarchMadnessStrip({ pool, cards, shownPoolId, onTapCard }: MarchMadnessStripProps) {
  const { t } = useTranslation();
  const list = useRef<HTMLUListElement>(null);
  const shownAt = cards.findIndex((card) => card.joinCode === shownPoolId);

  // The shown pool's card comes into the middle whenever another pool or list is shown, and
  // again when the strip gets its width (it may have none when first drawn) or changes it.
  useLayoutEffect(() => {
    const strip = list.current;
    if (strip === null || shownAt < 0) return;
    const centre = () => centreInStrip(strip, strip.children.item(shownAt));
    centre();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(centre);
    observer.observe(strip);
    return () => observer.disconnect();
  }, [shownAt, cards]);

  if (cards.length === 0) {
    return (
      <div className="matrix-strip matrix-strip--empty">
        <MadnessInfoText pool={pool} />
      </div>
    );
  }
  return (
    <ul ref={list} className="matrix-strip" aria-label={t('a11y_tournament_games')}>
      {cards.map((card, position) => {
        const current = position === shownAt;
        return (
          <li
            key={card.poolId === '' ? position : card.poolId}
            // A card reached by Tab may stand half outside the strip; bring it in whole.
            onFocus={(event) => centreInStrip(list.current, event.currentTarget)}
            className={
              current ? 'matrix-strip__item matrix-strip__item--current' : 'matrix-strip__item'
            }
          >
            <GameCard
              data={card}
              showRoomInfo={false}
              current={current}
              onTap={() => onTapCard(card)}
            />
          </li>
        );
      })}
    </ul>
  );
}

function centreInStrip(strip: HTMLElement | null, item: Element | null): void {
  if (strip === null || !(item instanceof HTMLElement)) return;
  strip.scrollLeft = item.offsetLeft - (strip.clientWidth - item.offsetWidth) / 2;
}
