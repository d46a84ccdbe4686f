import { locate } from '../locator';
import { isJsonMap, type JsonMap } from '../../models/json_reader';
import { storageService } from '../local_storage_service';
import { systemInfoService } from '../system_info_service';
import { TGLogger } from '../tg_logger';
import { ApiError, HttpFailure, type HttpRequestRecord } from './api_error_model';
import { eventBus, SessionEndedEvent } from '../event';
import { currentLanguage } from '../localization';

export enum ApiRequestType {
  Get = 'GET',
  Post = 'POST',
  Put = 'PUT',
  Delete = 'DELETE',
}

/** An unreachable server is reported after this long without an answer. */
export const answerTimeoutMs = 8000;

export type RequestParams = Record<string, unknown>;

export interface RequestOptions {
  /** A JSON map, or a multipart form. */
  data?: JsonMap | FormData;
  params?: RequestParams;
}

export interface ApiResponse {
  statusCode: number;
  /** JSON answers decoded into maps and lists; other answers as text. */
  data: unknown;
}

function queryString(params: RequestParams | undefined): string {
  if (params === undefined) return '';
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    for (const item of Array.isArray(value) ? value : [value]) query.append(key, String(item));
  }
  const text = query.toString();
  return text === '' ? '' : `?${text}`;
}

/** Where each verb puts `data` and `params`. */
function placeArguments(type: ApiRequestType, { data, params }: RequestOptions) {
  switch (type) {
    case ApiRequestType.Get:
      return { body: undefined, query: params };
    case ApiRequestType.Post:
      return { body: data ?? params, query: undefined };
    case ApiRequestType.Put:
    case ApiRequestType.Delete:
      return { body: data, query: params };
  }
}

async function decodeBody(response: Response): Promise<unknown> {
  const text = await response.text();
  const contentType = response.headers.get('content-type') ?? '';
  if (!/[/+]json\b/i.test(contentType) || text === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** The one HTTP client of the pool server's JSON API. */
export class ApiService {
  private static _instance: ApiService | undefined;
  /** Shared default headers: each request refreshes them before it starts. */
  private readonly _headers: Record<string, string> = {};
  private _cancelToken = new AbortController();

  private constructor() {}

  static getInstance(): ApiService {
    const instance = (ApiService._instance ??= new ApiService());
    instance._cancelToken = new AbortController();
    return instance;
  }

  /** Fails every request in flight; later requests use a fresh handle. */
  cancelAllRequest(): void {
    this._cancelToken.abort();
    this._cancelToken = new AbortController();
  }

  async request(
    type: ApiRequestType,
    path: string,
    options: RequestOptions = {},
  ): Promise<ApiResponse> {
    const storedToken = storageService()._getFromDisk('apiAuth');
    this._headers['X-AUTH'] = typeof storedToken === 'string' ? storedToken : '';
    this._headers['X-PLATFORM'] = systemInfoService().type.toLowerCase();
    this._headers['E2E_AUTH'] = 'app';
    this._headers['Accept-Language'] = currentLanguage();

    const { body, query } = placeArguments(type, options);
    const headers = { ...this._headers };
    let encoded: BodyInit | undefined;
    if (body instanceof FormData) {
      // fetch writes the multipart content type with its boundary itself.
      encoded = body;
    } else if (body !== undefined) {
      headers['Content-Type'] = 'application/json; charset=utf-8';
      encoded = JSON.stringify(body);
    }
    const record: HttpRequestRecord = {
      method: type,
      url: storageService().apiUrl + path,
      headers,
      query: query ?? {},
      body,
    };
    const cancelled = this._cancelToken.signal;
    // Only the wait for the answer is timed: a long download of an answer is not cut off.
    const timedOut = new AbortController();
    const timer = setTimeout(() => timedOut.abort(), answerTimeoutMs);

    let failure: HttpFailure;
    try {
      const response = await fetch(record.url + queryString(query), {
        method: type,
        headers,
        body: encoded,
        signal: AbortSignal.any([cancelled, timedOut.signal]),
      });
      clearTimeout(timer);
      const data = await decodeBody(response);
      if (response.ok) return { statusCode: response.status, data };
      failure = new HttpFailure({
        kind: 'status',
        request: record,
        response: { statusCode: response.status, body: data },
      });
    } catch (cause) {
      clearTimeout(timer);
      failure = new HttpFailure({
        kind: cancelled.aborted ? 'cancel' : timedOut.signal.aborted ? 'timeout' : 'network',
        request: record,
        cause,
      });
    }
    throw this._failed(failure);
  }

  /** Reports the failure and turns an answer with a server message into an `ApiError`. */
  private _failed(failure: HttpFailure): Error {
    void TGLogger.sendError(failure);
    const body = failure.response?.body;
    if (!isJsonMap(body) || typeof body.message !== 'string') return failure;
    const statusCode = failure.response?.statusCode ?? 0;
    // The app signs out in answer; the error still reaches the caller at once.
    if (statusCode === 401) eventBus.fire(new SessionEndedEvent());
    const reason = typeof body.reason === 'string' ? body.reason : undefined;
    return new ApiError(statusCode, body.message, reason);
  }
}

/** The registered instance; see setupLocator. */
export function apiService(): ApiService {
  return locate(ApiService);
}
