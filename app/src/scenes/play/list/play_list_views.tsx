/*
 * Gives each of the two play pages its own view model and draws both with the same PoolCardList,
 * so the pages differ only in their model.
 */
import { useViewModel } from '../../../common/use_view_model';
import { PlayCurrentViewModel } from './play_current_view_model';
import { PoolCardList } from '../../../widgets/pool_card_list';
import { PlayPastViewModel } from './play_past_view_model';

export function PlayCurrentView() {
  const model = useViewModel(() => new PlayCurrentViewModel());
  return <PoolCardList model={model} />;
}

export function PlayPastView() {
  const model = useViewModel(() => new PlayPastViewModel());
  return <PoolCardList model={model} />;
}
