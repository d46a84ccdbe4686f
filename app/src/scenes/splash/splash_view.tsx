import { useViewModel } from '../../common/use_view_model';
import { SplashViewContent } from './splash_view_content';
import { SplashViewModel } from './splash_view_model';

export function SplashView() {
  const model = useViewModel(
    () => new SplashViewModel(),
    (created) => created.start(),
  );
  return <SplashViewContent model={model} />;
}
