import type { Translate } from './translator.js';

const messageKey = '"message":"';
const quote = 34;

/** False when every "message" of the JSON text is empty, the usual case, without parsing it. */
function mayCarryMessage(json: string): boolean {
  let at = json.indexOf(messageKey);
  while (at !== -1) {
    if (json.charCodeAt(at + messageKey.length) !== quote) return true;
    at = json.indexOf(messageKey, at + messageKey.length);
  }
  return false;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function translatedError(error: unknown, translate: Translate): unknown {
  if (!isRecord(error) || typeof error.message !== 'string') return error;
  const message = translate(error.message);
  return message === undefined ? error : { ...error, message };
}

/**
 * A JSON answer with its top-level "message" and the messages of its GraphQL "errors" in the
 * other language; undefined when there is nothing to change (the text is then sent as it was).
 */
export function translatedAnswer(json: string, translate: Translate): string | undefined {
  if (!mayCarryMessage(json)) return undefined;
  let body: unknown;
  try {
    body = JSON.parse(json);
  } catch {
    return undefined;
  }
  if (!isRecord(body)) return undefined;
  let changed = false;
  if (typeof body.message === 'string' && body.message !== '') {
    const message = translate(body.message);
    if (message !== undefined) {
      body.message = message;
      changed = true;
    }
  }
  if (Array.isArray(body.errors)) {
    const errors: readonly unknown[] = body.errors;
    const translated = errors.map((error) => translatedError(error, translate));
    if (translated.some((error, index) => error !== errors[index])) {
      body.errors = translated;
      changed = true;
    }
  }
  return changed ? JSON.stringify(body) : undefined;
}
