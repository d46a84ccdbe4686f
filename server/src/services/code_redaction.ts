import type { FastifyRequest } from 'fastify';

const redacted = '<code>';
// The paths that carry a one-time code as a segment: a logged code could still be used.
const codeSegments = [
  /^(\/api\/register\/email\/active\/)[^/?#]+/i,
  /^(\/api\/login\/)[^/?#]+(?=\/password(?:[/?#]|$))/i,
];

/** The request address with any one-time code in its path replaced. */
export function redactCodes(url: string): string {
  return codeSegments.reduce((text, pattern) => text.replace(pattern, `$1${redacted}`), url);
}

/** The logger's request fields, as Fastify logs them, with codes kept out of the address. */
export function requestLogFields(request: FastifyRequest) {
  const version = request.headers['accept-version'];
  return {
    method: request.method,
    url: redactCodes(request.url),
    version: typeof version === 'string' ? version : undefined,
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket.remotePort,
  };
}
