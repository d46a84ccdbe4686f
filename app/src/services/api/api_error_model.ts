/**
 * A failed answer that carries a server message; view models show the message. `reason` is the
 * server's fixed name of a refusal that the app acts on (the message is in the user's language).
 */
export class ApiError extends Error {
  override name = 'ApiError';
  readonly statusCode: number;
  readonly reason: string | undefined;

  constructor(statusCode: number, message: string, reason?: string) {
    super(message);
    this.statusCode = statusCode;
    this.reason = reason;
  }
}

/** The refusal of a right password for an address that still waits for its code. */
export const unverifiedEmailReason = 'email_unverified';

/** What was sent, kept with a failure for the error report. */
export interface HttpRequestRecord {
  readonly method: string;
  readonly url: string;
  /** The headers as sent, in the order they were set. */
  readonly headers: Readonly<Record<string, string>>;
  readonly query: Readonly<Record<string, unknown>>;
  /** The body before encoding: a map, a multipart form, or nothing. */
  readonly body: unknown;
}

export interface HttpResponseRecord {
  readonly statusCode: number;
  /** The decoded body: JSON values, or the text of a non-JSON answer. */
  readonly body: unknown;
}

/**
 * "status": answered outside 200–299; "network": no connection; "timeout": no answer in
 * time; "cancel": cancelled by the app.
 */
export type HttpFailureKind = 'status' | 'network' | 'timeout' | 'cancel';

const failureTexts: Record<HttpFailureKind, string> = {
  status: 'The server answered with a failure status.',
  network: 'The connection failed.',
  timeout: 'The server did not answer in time.',
  cancel: 'The request was cancelled.',
};

/** A request failure without a server message. */
export class HttpFailure extends Error {
  override name = 'HttpFailure';
  readonly kind: HttpFailureKind;
  readonly request: HttpRequestRecord;
  readonly response: HttpResponseRecord | undefined;

  constructor(options: {
    kind: HttpFailureKind;
    request: HttpRequestRecord;
    response?: HttpResponseRecord;
    cause?: unknown;
  }) {
    const status = options.response ? ` (${options.response.statusCode})` : '';
    const reason = options.cause instanceof Error ? ` ${options.cause.message}` : '';
    super(`${failureTexts[options.kind]}${status}${reason}`, { cause: options.cause });
    this.kind = options.kind;
    this.request = options.request;
    this.response = options.response;
  }
}

/** No connection, or no answer in time: the server could not be reached. */
export function isUnreachable(failure: unknown): boolean {
  return (
    failure instanceof HttpFailure && (failure.kind === 'network' || failure.kind === 'timeout')
  );
}
