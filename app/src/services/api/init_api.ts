import { responseMessage } from '../../models/base_response_model';
import { apiService } from '../locator';
import { ApiRequestType } from './api_service';

/** Ends the session on the server; resolves with the server's message. */
export async function logout(): Promise<string> {
  const response = await apiService().request(ApiRequestType.Get, '/api/logout');
  return responseMessage(response.data);
}
