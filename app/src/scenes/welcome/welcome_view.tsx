/*
 * Creates the welcome screen's model through useViewModel and hands it to the component that draws
 * it.
 */
import { useViewModel } from '../../common/use_view_model';
import { WelcomeViewContent } from './welcome_view_content';
import { WelcomeViewModel } from './welcome_view_model';

export function WelcomeView() {
  const model = useViewModel(() => new WelcomeViewModel());
  return <WelcomeViewContent model={model} />;
}
