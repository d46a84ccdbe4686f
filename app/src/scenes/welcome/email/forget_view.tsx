/*
 * Builds the reset screen's model from the arguments its route was opened with, either a code or
 * an address, and shows it.
 */
import { useViewModel } from '../../../common/use_view_model';
import { useRouteArguments } from '../../../services/route/route_context';
import { ForgetViewContent } from './forget_view_content';
import { ForgetViewModel } from './forget_view_model';

export function ForgetView() {
  const opened = useRouteArguments('forget');
  const model = useViewModel(() => new ForgetViewModel(opened));
  return <ForgetViewContent model={model} />;
}
