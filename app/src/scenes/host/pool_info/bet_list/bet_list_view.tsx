/*
 * Takes the pool from the route's arguments, wraps that same object in a view model and leaves the
 * drawing to the content component.
 */
import { useViewModel } from '../../../../common/use_view_model';
import { useRouteArguments } from '../../../../services/route/route_context';
import { BetListViewContent } from './bet_list_view_content';
import { BetListViewModel } from './bet_list_view_model';

export function BetListView() {
  const pool = useRouteArguments('bet_list');
  const model = useViewModel(() => new BetListViewModel(pool));
  return <BetListViewContent model={model} />;
}
