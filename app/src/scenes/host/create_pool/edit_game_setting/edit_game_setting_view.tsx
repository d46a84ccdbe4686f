/*
 * Opens the pool settings form for the route's game card; a pool passed along with the card goes
 * to the view model to be edited.
 */
import { useViewModel } from '../../../../common/use_view_model';
import { useRouteArguments } from '../../../../services/route/route_context';
import { EditGameSettingViewContent } from './edit_game_setting_view_content';
import { EditGameSettingViewModel } from './edit_game_setting_view_model';

export function EditGameSettingView() {
  const [card, poolInfo] = useRouteArguments('edit_game_setting');
  const model = useViewModel(() => new EditGameSettingViewModel(card, { poolInfo }));
  return <EditGameSettingViewContent model={model} />;
}
