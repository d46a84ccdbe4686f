import { dateTexts, GameCardData, marchMadnessGameType } from '../../../../models/game_card_data';
import type { LeagueInfo, SeasonInfo } from '../../../../models/game_catalogue_model';
import { routerService } from '../../../../services/route/route_service';

export const marchMadnessSeasonKey = 'MARCH_MADNESS';

/** The card a tournament pool is created on, or none when the season has no readable start. */
export function marchMadnessCard(season: SeasonInfo): GameCardData | undefined {
  const start = season.start_date;
  if (start === undefined) return undefined;
  let texts: { dateText: string; timeText: string };
  try {
    texts = dateTexts(start);
  } catch {
    return undefined;
  }
  return new GameCardData({
    pool: undefined,
    awayLogoUrl: '',
    awayName: '',
    homeLogoUrl: '',
    homeName: '',
    gameType: marchMadnessGameType,
    ...texts,
    hostName: '',
    joinCode: '',
    poolId: '',
    gameId: '',
    dateTime: start,
    isGaming: false,
  });
}

/**
 * Opens the next step for a chosen season: the tournament goes straight to the settings form,
 * any other season to its games. A disabled season, or a tournament without a start, opens
 * nothing; the same rule holds for a tap and for a create-pool link.
 */
export function openSeason(league: LeagueInfo, season: SeasonInfo): void {
  if (!season.enable) return;
  if (season.key === marchMadnessSeasonKey) {
    const card = marchMadnessCard(season);
    if (card !== undefined)
      void routerService().pushNamed('edit_game_setting', { arguments: [card] });
    return;
  }
  void routerService().pushNamed('select_game', {
    arguments: { leagueInfo: league, seasonInfo: season },
  });
}
