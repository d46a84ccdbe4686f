import { registerCoreServicesForTests } from '../../test_support/core_services';
import {
  startTestServer,
  type ReceivedRequest,
  type TestServer,
} from '../../test_support/http_test_server';
import type { LocalStorageService } from '../local_storage_service';
import { locator } from '../locator';
import { TGLogger } from '../tg_logger';
import { ApiService } from './api_service';

export interface EndpointTestBed {
  server: TestServer;
  storage: LocalStorageService;
  /** The only request the server received; fails when there was none or more than one. */
  onlyRequest(): ReceivedRequest;
}

/** Fresh services with the API client pointed at a recording local server. */
export async function startEndpointTestBed(): Promise<EndpointTestBed> {
  const { storage } = await registerCoreServicesForTests();
  TGLogger.configure({ botToken: '', chatId: '', apiBaseUrl: '' });
  const server = await startTestServer();
  storage.apiUrl = server.url;
  locator.register(ApiService, ApiService.getInstance());
  return {
    server,
    storage,
    onlyRequest() {
      expect(server.requests).toHaveLength(1);
      return server.requests[0] as ReceivedRequest;
    },
  };
}

/** Body keys in the order they were sent. */
export function bodyKeys(request: ReceivedRequest): string[] {
  return Object.keys(JSON.parse(request.body) as object);
}
