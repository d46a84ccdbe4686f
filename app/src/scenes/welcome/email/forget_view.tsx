import { useViewModel } from '../../../common/use_view_model';
import { ForgetViewContent } from './forget_view_content';
import { ForgetViewModel } from './forget_view_model';

export function ForgetView() {
  const model = useViewModel(
    () => new ForgetViewModel(),
    (created) => created.start(),
  );
  return <ForgetViewContent model={model} />;
}
