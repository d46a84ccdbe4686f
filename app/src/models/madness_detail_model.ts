import { PoolShowInPlay, TeamYouNeed } from './game_catalogue_model';
import { asJsonMap, requireRecordList, requireText, type RecordFields } from './json_reader';
import { BetGameInfo } from './bet_game_info_model';

/** A tournament's game pools for one round or region, with their games and teams. */
export class MadnessDeatil {
  /** In server order. */
  declare pools: PoolShowInPlay[];
  declare games: BetGameInfo[];
  declare teams: TeamYouNeed[];

  constructor(fields: RecordFields<MadnessDeatil>) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): MadnessDeatil {
    const json = asJsonMap(value, 'MadnessDeatil');
    requireText(json, 'start_datetime');
    return new MadnessDeatil({
      pools: requireRecordList(json, 'pools', PoolShowInPlay.fromJson),
      games: requireRecordList(json, 'games', BetGameInfo.fromJson),
      teams: requireRecordList(json, 'teams', TeamYouNeed.fromJson),
    });
  }
}
