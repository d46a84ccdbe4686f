/*
 * Creates the screen's model through useViewModel and hands it to the content component, which
 * draws from it.
 */
import { useViewModel } from '../../../../common/use_view_model';
import { SelectGameTypeContent } from './select_game_type_view_content';
import { SelectGameTypeViewModel } from './select_game_type_view_model';

export function SelectGameTypeView() {
  const model = useViewModel(() => new SelectGameTypeViewModel());
  return <SelectGameTypeContent model={model} />;
}
