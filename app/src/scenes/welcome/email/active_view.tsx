import { useViewModel } from '../../../common/use_view_model';
import { ActiveViewContent } from './active_view_content';
import { ActiveViewModel } from './active_view_model';

export function ActiveView() {
  const model = useViewModel(
    () => new ActiveViewModel(),
    (created) => created.start(),
  );
  return <ActiveViewContent model={model} />;
}
