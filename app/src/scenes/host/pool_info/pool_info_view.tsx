/*
 * Takes the card from the route's arguments, builds the view model from it and hands that model to
 * the component that draws the screen.
 */
import { useViewModel } from '../../../common/use_view_model';
import { useRouteArguments } from '../../../services/route/route_context';
import { PoolInfoViewContent } from './pool_info_view_content';
import { PoolInfoViewModel } from './pool_info_view_model';

export function PoolInfoView() {
  const card = useRouteArguments('pool_info');
  const model = useViewModel(() => new PoolInfoViewModel(card));
  return <PoolInfoViewContent model={model} />;
}
