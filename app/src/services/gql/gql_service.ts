import { locate } from '../locator';
import { appConfig } from '../../config';
import { storageService } from '../local_storage_service';
import { currentLanguage } from '../localization';
import {
  GraphqlWsClient,
  type GqlSubscription,
  type GraphqlWsClientOptions,
  type OperationResult,
} from './graphql_ws_client';
import { browserSocketOpener } from './socket_opener';
import type { JsonMap } from '../../models/json_reader';

function storedSessionToken(): string {
  const stored = storageService()._getFromDisk('apiAuth');
  return typeof stored === 'string' ? stored : '';
}

/** A cold stream of subscription results: each `listen` starts the subscription once. */
export interface GqlStream {
  listen(onResult: (result: OperationResult) => void): GqlSubscription;
}

export interface GqlServiceOptions extends Partial<
  Omit<GraphqlWsClientOptions, 'connectionPayload'>
> {
  /** Where a connection's session token comes from; the stored one unless told otherwise. */
  readSessionToken?: () => string;
}

/**
 * GraphQL subscriptions over the pool server's WebSocket. Queries and mutations are posted to
 * "/gql" through the API client instead.
 */
export class GqlService {
  readonly httpUrl: string = appConfig.gqlHttpUrl;
  readonly socketUrl: string;
  private readonly _client: GraphqlWsClient;
  private readonly _readSessionToken: () => string;

  constructor(options: GqlServiceOptions = {}) {
    const { readSessionToken, ...clientOptions } = options;
    this.socketUrl = options.url ?? appConfig.gqlSocketUrl;
    this._readSessionToken = readSessionToken ?? storedSessionToken;
    this._client = new GraphqlWsClient({
      ...clientOptions,
      url: this.socketUrl,
      openSocket: options.openSocket ?? browserSocketOpener,
      // A socket carries no headers of ours: the payload stands in for them.
      connectionPayload: () => ({
        'X-AUTH': this.sessionToken,
        'Accept-Language': currentLanguage(),
      }),
    });
  }

  /** The session token a connection signs in with, read when it connects. */
  get sessionToken(): string {
    return this._readSessionToken();
  }

  subscription(document: string, variables: JsonMap): GqlStream {
    return {
      listen: (onResult) => this._client.subscribe({ query: document, variables }, onResult),
    };
  }

  /** A new session signs in on a new connection; running subscriptions are re-sent over it. */
  reconnect(): void {
    this._client.reconnect();
  }

  /** Hears every reconnection that re-sent running subscriptions: events may have been missed. */
  onReconnected(listener: () => void): GqlSubscription {
    return this._client.onReconnected(listener);
  }

  /** Ends the socket for good (tests; the app keeps it for the life of the process). */
  close(): void {
    this._client.close();
  }
}

/** The registered instance; see setupLocator. */
export function gqlService(): GqlService {
  return locate(GqlService);
}
