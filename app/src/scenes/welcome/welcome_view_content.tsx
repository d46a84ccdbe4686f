/*
 * Draws the welcome screen from the model's fields and turns each tap into a call on that same
 * model, keeping no state of its own. ProgressHud wraps the whole page and follows
 * model.isLoading, so a running request is shown over everything here. The developer bar and the
 * Apple button depend on model flags that start out false and may turn true later.
 */
import { IonIcon } from '@ionic/react';
import { globeOutline, settingsOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { ProgressHud } from '../../widgets/progress_hud';
import { logoTag } from '../splash/logo_flight';
import { SharedLogo } from '../splash/shared_logo';
import { LoginButton } from './login_button';
import type { WelcomeViewModel } from './welcome_view_model';
import './welcome.css';

export interface WelcomeViewContentProps {
  /**
   * The model changes its fields in place, so this can be the same object from one render to the
   * next. Wrapping the component in React.memo could therefore hide those changes.
   */
  readonly model: WelcomeViewModel;
}

export function WelcomeViewContent({ model }: WelcomeViewContentProps) {
  // The hook also re-renders this component when the language changes, so the labels switch
  // without a reload.
  const { t } = useTranslation();
  // The sign-in and chooser handlers discard their promises with void, so results reach the screen
  // only through the model. The Apple button shares a fragment with its gap, so neither leaves an
  // empty space when it is not offered.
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
          <span className="welcome__version">{model.version}</span>
          <div className="welcome__logo" onClick={() => model.tapLogo()}>
            <SharedLogo tag={logoTag} size={140} className="welcome__logo-image" />
          </div>
          <div className="welcome__buttons">
            {model.appleSignInAvailable && (
              <>
                <LoginButton kind="apple" action={() => void model.performAppleSignIn()} />
                <div className="welcome__gap-10" />
              </>
            )}
            <LoginButton kind="google" action={() => void model.performGoogleSignIn()} />
            <div className="welcome__gap-10" />
            <LoginButton kind="facebook" action={() => void model.performFacebookLogin()} />
            <div className="welcome__gap-10" />
            <LoginButton kind="email" action={() => model.openEmailLogin()} />
            <div className="welcome__gap-5" />
          </div>
          <div className="welcome__links">
            <button type="button" className="welcome__link" onClick={() => model.openIntro()}>
              {t('locale_0090')}
            </button>
            <span className="welcome__link-bar" aria-hidden="true" />
            <button type="button" className="welcome__link" onClick={() => model.openContact()}>
              {t('locale_0088')}
            </button>
          </div>
          <button type="button" className="welcome__link" onClick={() => model.openPrivacyPage()}>
            {t('locale_00107')}
          </button>
        </main>
      </div>
    </ProgressHud>
  );
}
