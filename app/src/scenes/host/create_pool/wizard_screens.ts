// One chunk for choosing the league, the season and the game of a new pool.
export { SelectGameTypeView } from './select_game_type/select_game_type_view';
export { SelectGameView } from './select_game/select_game_view';
