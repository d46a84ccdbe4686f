import { ApiError, isUnreachable } from '../services/api/api_error_model';
import { translate } from '../services/localization';
import { toastService } from '../services/toast_service';
import { debugLog, describeFailure } from './debug_log';

/**
 * How a screen answers a failed request: a server refusal shows the server's message, an
 * unreachable server the "could not connect" text; anything else is only logged.
 */
export function reportFailure(failure: unknown): void {
  if (failure instanceof ApiError) toastService().show(failure.message);
  else if (isUnreachable(failure)) toastService().show(translate('locale_00109'));
  else debugLog(describeFailure(failure));
}
