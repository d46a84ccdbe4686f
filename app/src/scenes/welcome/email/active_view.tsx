/*
 * Builds the activation model from the arguments the "active" route was opened with and passes it
 * on for drawing.
 */
import { useViewModel } from '../../../common/use_view_model';
import { useRouteArguments } from '../../../services/route/route_context';
import { ActiveViewContent } from './active_view_content';
import { ActiveViewModel } from './active_view_model';

export function ActiveView() {
  const opened = useRouteArguments('active');
  const model = useViewModel(() => new ActiveViewModel(opened));
  return <ActiveViewContent model={model} />;
}
