/*
 * Shows a league's name and a button for those of its seasons that are enabled, reporting a tap
 * through a callback.
 */
import { useId } from 'react';
import type { LeagueInfo, SeasonInfo } from '../../../../models/game_catalogue_model';

export interface SelectLeagueItemProps {
  readonly league: LeagueInfo;
  /**
   * Receives the league along with the season, because a season is passed on without a reference
   * to its league.
   */
  readonly onSelect: (league: LeagueInfo, season: SeasonInfo) => void;
}

/** One league: its name, then a row per season that is open for new pools. */
export function SelectLeagueItem({ league, onSelect }: SelectLeagueItemProps) {
  // A generated id keeps heading and section paired when several leagues share the page.
  const headingId = useId();
  return (
    <section className="select-league" aria-labelledby={headingId}>
      <h2 id={headingId} className="select-league__type">
        {league.type}
      </h2>
      <ul className="select-league__seasons">
        {league.seasonTypes
          .filter((season) => season.enable)
          .map((season) => (
            <li key={season.key}>
              <button
                type="button"
                className="select-league__season"
                onClick={() => onSelect(league, season)}
              >
                {season.name}
              </button>
            </li>
          ))}
      </ul>
    </section>
  );
}
