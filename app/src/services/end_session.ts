import { reportFailure } from '../common/report_failure';
import { apiService } from './api/api_service';
import * as InitApi from './api/init_api';
import { eventBus, SessionEndedEvent, type EventSubscription } from './event';
import { routerService } from './route/route_service';
import { userInfoNotifier } from './user_info_notifier';

/**
 * Answers a session the server refused: cancel every request, sign out on the server, then
 * show "welcome". When the sign-out fails the user stays signed in on the current screen.
 * One sign-out runs at a time: the refusals it meets (its own logout's included) start none.
 */
export function listenForEndedSessions(): EventSubscription {
  let signingOut = false;
  return eventBus.on(SessionEndedEvent, () => {
    if (signingOut) return;
    signingOut = true;
    apiService().cancelAllRequest();
    void (async () => {
      try {
        await InitApi.logout();
        userInfoNotifier().user = undefined;
        void routerService().pushNamedAndRemoveUntil('welcome');
      } catch (failure) {
        reportFailure(failure);
      } finally {
        signingOut = false;
      }
    })();
  });
}
