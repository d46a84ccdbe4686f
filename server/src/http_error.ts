/**
 * A refusal that reaches the client as it is: its status code and its message, and where the
 * app must act on one refusal among others of the same status, a fixed `reason` it can test
 * (the message is translated, so it cannot be compared).
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly reason?: string,
  ) {
    // A refusal is an expected answer, not a fault: its stack would never be read, and taking
    // one costs more than the rest of a refused pick.
    const stackTraceLimit = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
    super(message);
    Error.stackTraceLimit = stackTraceLimit;
    this.name = 'HttpError';
  }
}
