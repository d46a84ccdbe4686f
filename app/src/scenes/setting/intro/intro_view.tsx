/*
 * Gives the view model hook a factory for the introduction model and draws the content from it.
 */
import { useViewModel } from '../../../common/use_view_model';
import { IntroViewContent } from './intro_view_content';
import { IntroViewModel } from './intro_view_model';

export function IntroView() {
  const model = useViewModel(() => new IntroViewModel());
  return <IntroViewContent model={model} />;
}
