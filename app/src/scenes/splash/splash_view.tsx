/*
 * Creates the splash view model through the hook and hands it to the content.
 */
import { useViewModel } from '../../common/use_view_model';
import { SplashViewContent } from './splash_view_content';
import { SplashViewModel } from './splash_view_model';

export function SplashView() {
  const model = useViewModel(() => new SplashViewModel());
  return <SplashViewContent model={model} />;
}
