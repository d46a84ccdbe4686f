import { IonIcon } from '@ionic/react';
import { globeOutline, settingsOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { appConfig } from '../../config';
import type { User } from '../../models/user_info_model';
import { routerService, systemInfoService } from '../../services/locator';
import { urlLauncher } from '../../services/platform/url_launcher';
import { ProgressHud } from '../../widgets/progress_hud';
import { userInfoNotifier } from '../app/user_info_notifer';
import { logoTag } from '../splash/logo_flight';
import { SharedLogo } from '../splash/shared_logo';
import { LoginButton } from './login_button';
import type { WelcomeViewModel } from './welcome_view_model';
import './welcome.css';

export interface WelcomeViewContentProps {
  readonly model: WelcomeViewModel;
}

/** Signs the user in and leaves the main tabs as the only route. */
export function showMainPage(user: User | undefined): void {
  if (user === undefined) return;
  userInfoNotifier().user = user;
  void routerService().pushNamedAndRemoveUntil('main_tab');
}

function openPrivacyPage(): void {
  void urlLauncher().launch(`${appConfig.websiteUrl}/privacy.html`);
}

export function WelcomeViewContent({ model }: WelcomeViewContentProps) {
  const { t } = useTranslation();
  const routes = routerService();
  return (
    <ProgressHud isLoading={model.isLoading}>
      <div className="welcome">
        {model.showDevOption && (
          <header className="welcome__dev-bar">
            <button
              type="button"
              className="welcome__dev-button"
              aria-label={t('locale_0071')}
              onClick={() => void model.chooseLanguage()}
            >
              <IonIcon icon={globeOutline} aria-hidden="true" />
            </button>
            <button
              type="button"
              className="welcome__dev-button"
              aria-label={t('locale_0026')}
              onClick={() => void model.chooseServer()}
            >
              <IonIcon icon={settingsOutline} aria-hidden="true" />
            </button>
          </header>
        )}
        <main className="welcome__body">
          <span className="welcome__version">{systemInfoService().version}</span>
          <div className="welcome__logo" onClick={() => model.tapLogo()}>
            <SharedLogo tag={logoTag} size={140} className="welcome__logo-image" />
          </div>
          <div className="welcome__buttons">
            {model.appleSignInAvailable && (
              <>
                <LoginButton
                  kind="apple"
                  action={() => void model.performAppleSignIn().then(showMainPage)}
                />
                <div className="welcome__gap-10" />
              </>
            )}
            <LoginButton
              kind="google"
              action={() => void model.performGoogleSignIn().then(showMainPage)}
            />
            <div className="welcome__gap-10" />
            <LoginButton
              kind="facebook"
              action={() => void model.performFacebookLogin().then(showMainPage)}
            />
            <div className="welcome__gap-10" />
            <LoginButton kind="email" action={() => void routes.pushNamed('email_login')} />
            <div className="welcome__gap-5" />
          </div>
          <div className="welcome__links">
            <button
              type="button"
              className="welcome__link"
              onClick={() => void routes.pushNamed('intro')}
            >
              {t('locale_0090')}
            </button>
            <span className="welcome__link-bar" aria-hidden="true" />
            <button
              type="button"
              className="welcome__link"
              onClick={() => void routes.pushNamed('contact')}
            >
              {t('locale_0088')}
            </button>
          </div>
          <button type="button" className="welcome__link" onClick={openPrivacyPage}>
            {t('locale_00107')}
          </button>
        </main>
      </div>
    </ProgressHud>
  );
}
