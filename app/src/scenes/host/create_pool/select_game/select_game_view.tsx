/*
 * Builds a SelectGameViewModel from the league and season in the route arguments and passes it to
 * the content, which draws it.
 */
import { useViewModel } from '../../../../common/use_view_model';
import { useRouteArguments } from '../../../../services/route/route_context';
import { SelectGameContent } from './select_game_view_content';
import { SelectGameViewModel } from './select_game_view_model';

export function SelectGameView() {
  const args = useRouteArguments('select_game');
  const model = useViewModel(() => new SelectGameViewModel(args));
  return <SelectGameContent model={model} />;
}
