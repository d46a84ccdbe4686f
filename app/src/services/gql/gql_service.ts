import { appConfig } from '../../config';
import { storageService } from '../locator';

/** The GraphQL endpoints and the session token the subscription socket signs in with. */
export class GqlService {
  readonly httpUrl: string = appConfig.gqlHttpUrl;
  readonly socketUrl: string = appConfig.gqlSocketUrl;
  /** Read once at start-up, as the socket's connection_init payload. */
  readonly sessionToken: string;

  constructor() {
    const stored = storageService()._getFromDisk('apiAuth');
    this.sessionToken = typeof stored === 'string' ? stored : '';
  }
}
