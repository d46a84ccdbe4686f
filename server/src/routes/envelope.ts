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
  properties: { success: { type: 'boolean' }, message: { type: 'string' } },
} as const;

/**
 * The response schema of a route: its 200 envelope with `objects` of the given record, and the
 * failure envelope for refusals. Listed fields only: a field missing here is not sent.
 */
export function envelopeResponse(record: RecordSchema = openRecord) {
  return {
    200: {
      type: 'object',
      required: ['success', 'message', 'objects'],
      properties: {
        success: { type: 'boolean' },
        message: { type: 'string' },
        objects: { type: 'array', items: record },
      },
    },
    '4xx': failureSchema,
    '5xx': failureSchema,
  } as const;
}
