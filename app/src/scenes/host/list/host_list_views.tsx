import { useViewModel } from '../../../common/use_view_model';
import { HostCurrentViewModel } from './host_current_view_model';
import { HostListContent } from './host_list_content';
import { HostPastViewModel } from './host_past_view_model';

export function HostCurrentView() {
  const model = useViewModel(() => new HostCurrentViewModel());
  return <HostListContent model={model} />;
}

export function HostPastView() {
  const model = useViewModel(() => new HostPastViewModel());
  return <HostListContent model={model} />;
}
