import { useViewModel } from '../../../common/use_view_model';
import { HostContent } from './host_view_content';
import { HostViewModel } from './host_view_model';

/** The host tab of the main tabs. */
export function HostView() {
  const model = useViewModel(() => new HostViewModel());
  return <HostContent model={model} />;
}
