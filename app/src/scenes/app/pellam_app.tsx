/*
 * Builds the component tree of the app, with translations outermost, then the Ionic shell, then
 * the signed-in user's notifier. The navigator sits inside the life cycle wrapper, while the
 * dialog and toast hosts are its later siblings and still share the user and the translations.
 */
import { IonApp } from '@ionic/react';
import { useState } from 'react';
import { I18nextProvider } from 'react-i18next';
import { DialogHost } from '../../services/alert/dialog_host';
import { LifeCycleService } from '../../services/life_cycle_service';
import { i18n } from '../../services/localization';
import { routerService } from '../../services/route/route_service';
import { Navigator } from '../../services/route/navigator';
import { ToastHost } from '../../widgets/toast_host';
import { UserInfoProvider } from './user_info_context';
import { userInfoNotifier } from '../../services/user_info_notifier';

/** The root of the screen tree; dialogs and toasts are drawn over the navigator. */
export function PellamApp() {
  // The function is passed without calling it, so React runs it for the first render and keeps the
  // same notifier afterwards.
  const [notifier] = useState(userInfoNotifier);
  return (
    <I18nextProvider i18n={i18n}>
      <IonApp>
        <UserInfoProvider notifier={notifier}>
          <LifeCycleService>
            <Navigator navigatorKey={routerService().navigatorKey} initialRoute="splash" />
          </LifeCycleService>
          <DialogHost />
          <ToastHost />
        </UserInfoProvider>
      </IonApp>
    </I18nextProvider>
  );
}
