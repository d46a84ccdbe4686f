/*
 * Turns the route's pool and game ids into a view model and hands it to the component that draws
 * the result screen.
 */
import { useViewModel } from '../../../common/use_view_model';
import { useRouteArguments } from '../../../services/route/route_context';
import { ReportViewContent } from './report_view_content';
import { ReportViewModel } from './report_view_model';

export function ReportView() {
  const args = useRouteArguments('report');
  const model = useViewModel(() => new ReportViewModel(args));
  return <ReportViewContent model={model} />;
}
