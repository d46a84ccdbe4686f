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
}

/** One call to the server at baseUrl; any answer but 200 fails with the server's message. */
export async function apiCall<T>(
  baseUrl: string,
  path: string,
  request: ApiRequest = {},
): Promise<Envelope<T>> {
  const headers: Record<string, string> = {};
  if (request.token !== undefined) headers['X-AUTH'] = request.token;
  if (request.operatorToken !== undefined) {
    headers.Authorization = `Bearer ${request.operatorToken}`;
  }
  if (request.body !== undefined) headers['Content-Type'] = 'application/json';
  const method = request.method ?? 'GET';
  const response = await fetch(`${baseUrl}${path}`, {
    method,
    headers,
    body: request.body === undefined ? undefined : JSON.stringify(request.body),
  });
  const envelope = (await response.json()) as Envelope<T>;
  if (response.status !== 200) {
    throw new Error(`${method} ${path} answered ${response.status}: ${envelope.message}`);
  }
  return envelope;
}

/** The first record of an answer; an answer without one fails. */
export function firstObject<T>(envelope: Envelope<T>, what: string): T {
  const first = envelope.objects?.[0];
  if (first === undefined) throw new Error(`The answer holds no ${what}`);
  return first;
}
