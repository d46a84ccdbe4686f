/*
 * Draws the splash: the tagged logo inside a busy overlay that follows the model's loading flag.
 * It keeps no state and calls nothing on the model.
 */
import { ProgressHud } from '../../widgets/progress_hud';
import { logoTag } from './logo_flight';
import { SharedLogo } from './shared_logo';
import type { SplashViewModel } from './splash_view_model';
import './splash.css';

export interface SplashViewContentProps {
  readonly model: SplashViewModel;
}

export function SplashViewContent({ model }: SplashViewContentProps) {
  return (
    <ProgressHud isLoading={model.isLoading}>
      <main className="splash">
        <SharedLogo tag={logoTag} size={160} className="splash__logo" />
      </main>
    </ProgressHud>
  );
}
