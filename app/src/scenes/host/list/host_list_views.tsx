/*
 * Pairs the current and past list models with the same card list, so the two pages differ in their
 * model and not in their markup.
 */
import { useViewModel } from '../../../common/use_view_model';
import { HostCurrentViewModel } from './host_current_view_model';
import { PoolCardList } from '../../../widgets/pool_card_list';
import { HostPastViewModel } from './host_past_view_model';

export function HostCurrentView() {
  const model = useViewModel(() => new HostCurrentViewModel());
  return <PoolCardList model={model} />;
}

export function HostPastView() {
  const model = useViewModel(() => new HostPastViewModel());
  return <PoolCardList model={model} />;
}
