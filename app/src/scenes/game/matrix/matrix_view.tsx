/*
 * Builds the view model from the arguments of the 'matrix' route and hands it to the content
 * component, which draws the screen.
 */
import { useViewModel } from '../../../common/use_view_model';
import { useRouteArguments } from '../../../services/route/route_context';
import { MatrixViewContent } from './matrix_view_content';
import { MatrixViewModel } from './matrix_view_model';

export function MatrixView() {
  const args = useRouteArguments('matrix');
  const model = useViewModel(() => new MatrixViewModel(args));
  return <MatrixViewContent model={model} />;
}
