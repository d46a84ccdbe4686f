/**
 * Every answer of the JSON API is one envelope: {"success", "message", "objects"}. Routes build
 * it only here, and describe it only with `envelopeResponse`, so every answer has the same shape
 * and the same response schema.
 */
export interface Envelope<T> {
  success: true;
  message: string;
  objects: T[];
}

/** A success carrying records; single records travel as a list of one. */
export function answer<T>(objects: T[], message = ''): Envelope<T> {
  return { success: true, message, objects };
}

/** A success that only tells the user something. */
export function messageAnswer(message: string): Envelope<never> {
  return { success: true, message, objects: [] };
}

/** A success carrying one text in place of the list (the friend invitation's link). */
export function textAnswer(text: string): { success: true; message: string; objects: string } {
  return { success: true, message: '', objects: text };
}

/** JSON Schema of one wire record, as fast-json-stringify reads it. */
export type RecordSchema = Readonly<Record<string, unknown>>;

/**
 * A record whose fields are not listed: serialised as it is. For records whose shape is owned
 * elsewhere (the bet list, GraphQL-shaped pool records) and would only be listed twice here.
 */
export const openRecord: RecordSchema = { type: 'object', additionalProperties: true };

const failureSchema = {
  type: 'object',
  required: ['success', 'message'],
  properties: {
    success: { type: 'boolean' },
    message: { type: 'string' },
    reason: { type: 'string' },
  },
} as const;

/** The failure envelope alone: for routes whose success is not JSON (pictures). */
export const refusalResponse = { '4xx': failureSchema, '5xx': failureSchema } as const;

function responseWith(objects: RecordSchema) {
  return {
    200: {
      type: 'object',
      required: ['success', 'message', 'objects'],
      properties: { success: { type: 'boolean' }, message: { type: 'string' }, objects },
    },
    ...refusalResponse,
  } as const;
}

/**
 * The response schema of a route: its 200 envelope with `objects` of the given record, and the
 * failure envelope for refusals. Listed fields only: a field missing here is not sent.
 */
export function envelopeResponse(record: RecordSchema = openRecord) {
  return responseWith({ type: 'array', items: record });
}

/** The response schema of `messageAnswer` routes: their `objects` list is always empty. */
export const messageResponse = envelopeResponse({ type: 'object', properties: {} });

/** The response schema of a `textAnswer` route. */
export function textEnvelopeResponse() {
  return responseWith({ type: 'string' });
}
