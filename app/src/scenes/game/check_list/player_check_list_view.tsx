/*
 * Connects the route to the list: the view model is built from the route arguments, which carry
 * the pool, and handed to the content.
 */
import { useViewModel } from '../../../common/use_view_model';
import { useRouteArguments } from '../../../services/route/route_context';
import { PlayerCheckListContent } from './player_check_list_content';
import { PlayerCheckListViewModel } from './player_check_list_view_model';

export function PlayerCheckListView() {
  const args = useRouteArguments('player_check_list');
  const model = useViewModel(() => new PlayerCheckListViewModel(args));
  return <PlayerCheckListContent model={model} />;
}
