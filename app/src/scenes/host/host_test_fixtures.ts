/*
 * Builds catalogue data in the server's JSON shape for the host tests. The JSON builders take
 * overrides or counts, and the answer builders wrap such objects in a successful BaseRespList with
 * the matching fromJson, so tests run the real model parsing.
 */
import { BaseRespList } from '../../models/base_response_model';
import { GetGameType, LeagueGameList } from '../../models/game_catalogue_model';
import { teamJson } from '../../models/record_json_fixtures';

/** An upcoming game as the catalogue sends it, between the teams "t-away" and "t-home". */
export function preGameJson(id: string, overrides: Record<string, unknown> = {}) {
  // Overrides are spread last and replace whole top-level fields: overriding away drops its
  // default team and name together.
  return {
    _id: id,
    type: 'NFL',
    season_type: 'REGULAR_SEASON',
    game_datetime: '2030-09-07T17:00:00.000Z',
    last_modify_datetime: '2030-09-01T10:00:00.000Z',
    create_datetime: '2030-09-01T10:00:00.000Z',
    customGame: 'no',
    url: '',
    key: id,
    __v: 0,
    version: 1,
    game_periods: [],
    event: [],
    status: [],
    away: { team: 't-away', name: `Bears ${id}` },
    home: { team: 't-home', name: `Lions ${id}` },
    ...overrides,
  };
}

/** A page of `count` upcoming games with the teams they need. */
export function gamePageJson(count: number, firstId = 1) {
  // Ids count up from firstId, so a count of 2 with firstId 3 gives g3 and g4. The two teams
  // listed must keep the ids that preGameJson refers to.
  return {
    pre_game_list: Array.from({ length: count }, (_, index) =>
      preGameJson(`g${String(firstId + index)}`),
    ),
    team_you_need: [teamJson('t-away'), teamJson('t-home')],
    game_type_list: [],
  };
}

export function leagueGameListAnswer(objects: readonly unknown[]): BaseRespList<LeagueGameList> {
  return new BaseRespList({ success: true, message: '', objects }, LeagueGameList.fromJson);
}

export function seasonJson(key: string, overrides: Record<string, unknown> = {}) {
  // The name comes from the key, "REGULAR_SEASON" giving "regular season"; replace with a string
  // changes the first underscore alone. Seasons are enabled unless overridden.
  return { key, name: key.toLowerCase().replace('_', ' '), enable: true, ...overrides };
}

/** The hostable leagues: a tournament with its start, a disabled preseason, an empty league. */
export const catalogueJson = {
  game_type_list: [
    {
      type: 'NFL',
      seasonTypes: [
        seasonJson('PRESEASON', { enable: false }),
        seasonJson('REGULAR_SEASON'),
        seasonJson('PLAYOFF'),
      ],
    },
    {
      type: 'NCAAB',
      seasonTypes: [seasonJson('MARCH_MADNESS', { start_date: '2027-03-16T19:30:00' })],
    },
    { type: 'NBA', seasonTypes: [seasonJson('MARCH_MADNESS')] },
    { type: 'NCAAF', seasonTypes: [seasonJson('REGULAR_SEASON', { enable: false })] },
  ],
};

export function gameTypeAnswer(objects: readonly unknown[]): BaseRespList<GetGameType> {
  return new BaseRespList({ success: true, message: '', objects }, GetGameType.fromJson);
}
