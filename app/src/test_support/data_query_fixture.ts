/**
 * The flags of the combined data query (GET "/api/data") in the order the app sends them,
 * every set refused. A caller's test names only the sets and filters it asks for.
 */
export const noDataSets = {
  user: 'No',
  friend: 'No',
  bet_list: 'No',
  play_pool_list: 'No',
  play_pool_history_list: 'No',
  host_pool_list: 'No',
  host_pool_history_list: 'No',
  pool_show_in_play: 'No',
  pre_game_list: 'No',
  pre_game_type: 'No',
  game_you_need: 'No',
  team_you_need: 'No',
  player: 'No',
} as const;

export type DataQuery = Readonly<Record<string, string>>;

/** The query of a call asking for `asked` (sets as "Yes", filters as their texts). */
export function dataQuery(asked: DataQuery = {}): DataQuery {
  return { ...noDataSets, ...asked };
}

/** The user reload sends no "bet_list" flag at all. */
export function userDataQuery(): DataQuery {
  const { bet_list: _betList, ...query } = dataQuery({ user: 'Yes' });
  return query;
}
