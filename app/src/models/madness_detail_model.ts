/*
 * Turns one decoded JSON object into three separate lists of pools, games and teams; a list that
 * is absent, or one bad element in it, fails the whole parse.
 */
import { PoolShowInPlay, TeamYouNeed } from './game_catalogue_model';
import { asJsonMap, requireRecordList, requireText, type RecordFields } from './json_reader';
import { BetGameInfo } from './bet_game_info_model';

/** A tournament's game pools for one round or region, with their games and teams. */
export class MadnessDeatil {
  /** In server order. */
  pools: PoolShowInPlay[];
  games: BetGameInfo[];
  teams: TeamYouNeed[];

  constructor(fields: RecordFields<MadnessDeatil>) {
    this.pools = fields.pools;
    this.games = fields.games;
    this.teams = fields.teams;
  }

  static fromJson(value: unknown): MadnessDeatil {
    const json = asJsonMap(value, 'MadnessDeatil');
    // The key must hold a text although its value is dropped; otherwise the parse throws before
    // any list is read.
    requireText(json, 'start_datetime');
    return new MadnessDeatil({
      pools: requireRecordList(json, 'pools', PoolShowInPlay.fromJson),
      games: requireRecordList(json, 'games', BetGameInfo.fromJson),
      teams: requireRecordList(json, 'teams', TeamYouNeed.fromJson),
    });
  }
}
