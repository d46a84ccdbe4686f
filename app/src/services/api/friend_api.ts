import { responseMessage } from '../../models/base_response_model';
import { apiService } from '../locator';
import { ApiRequestType } from './api_service';

/**
 * Accepts a friend invitation. The code is appended after "/api/friend/accept/"; it is
 * percent-encoded so that a code taken from a link can never reach another path.
 */
export async function acceptFriendInvite(code: string): Promise<string> {
  const response = await apiService().request(
    ApiRequestType.Put,
    '/api/friend/accept/' + encodeURIComponent(code),
  );
  return responseMessage(response.data);
}
