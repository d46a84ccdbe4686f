import { useViewModel } from '../../../common/use_view_model';
import { useRouteArguments } from '../../../services/route/route_context';
import { ActiveViewContent } from './active_view_content';
import { ActiveViewModel } from './active_view_model';

export function ActiveView() {
  const account = useRouteArguments('active');
  const model = useViewModel(() => new ActiveViewModel(account));
  return <ActiveViewContent model={model} />;
}
