// One chunk for a pool's information and its bet list.
export { PoolInfoView } from './pool_info_view';
export { BetListView } from './bet_list/bet_list_view';
