/** What every endpoint of the pool server answers. */
export interface Envelope<T> {
  success: boolean;
  message: string;
  objects?: T[];
}

export interface ApiRequest {
  readonly method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** A session token, sent as X-AUTH. */
  readonly token?: string;
  /** The operator token, sent as a bearer authorization. */
  readonly operatorToken?: string;
  readonly body?: unknown;
  /** The language the server answers its messages in, e.g. "zh-CN". */
  readonly acceptLanguage?: string;
}

/** One call to the server at baseUrl; any answer but 200 fails with the server's message. */
export async function apiCall<T>(
  baseUrl: string,
  path: string,
  request: ApiRequest = {},
): Promise<Envelope<T>> {
  const { status, envelope } = await answerOf<T>(baseUrl, path, request);
  if (status !== 200) {
    throw new Error(`${request.method ?? 'GET'} ${path} answered ${status}: ${envelope.message}`);
  }
  return envelope;
}

/** The message of a call the server is to refuse; an accepted call fails. */
export async function refusalOf(
  baseUrl: string,
  path: string,
  request: ApiRequest = {},
): Promise<string> {
  const { status, envelope } = await answerOf(baseUrl, path, request);
  if (status < 400 || status >= 500) {
    throw new Error(`${request.method ?? 'GET'} ${path} answered ${status}, not a refusal`);
  }
  return envelope.message;
}

async function answerOf<T>(
  baseUrl: string,
  path: string,
  request: ApiRequest,
): Promise<{ status: number; envelope: Envelope<T> }> {
  const headers: Record<string, string> = {};
  if (request.token !== undefined) headers['X-AUTH'] = request.token;
  if (request.operatorToken !== undefined) {
    headers.Authorization = `Bearer ${request.operatorToken}`;
  }
  if (request.body !== undefined) headers['Content-Type'] = 'application/json';
  if (request.acceptLanguage !== undefined) headers['Accept-Language'] = request.acceptLanguage;
  const method = request.method ?? 'GET';
  const response = await fetch(`${baseUrl}${path}`, {
    method,
    headers,
    body: request.body === undefined ? undefined : JSON.stringify(request.body),
  });
  return { status: response.status, envelope: (await response.json()) as Envelope<T> };
}

/** The first record of an answer; an answer without one fails. */
export function firstObject<T>(envelope: Envelope<T>, what: string): T {
  const first = envelope.objects?.[0];
  if (first === undefined) throw new Error(`The answer holds no ${what}`);
  return first;
}
