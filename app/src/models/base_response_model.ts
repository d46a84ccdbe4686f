import {
  asJsonMap,
  decodeJsonText,
  optionalList,
  optionalText,
  requireBool,
  requireText,
  type JsonMap,
  type JsonParser,
} from './json_reader';

/** Decodes a body (a map or a JSON text) and checks the envelope's shared keys. */
function readEnvelope(body: unknown): JsonMap {
  const json = asJsonMap(decodeJsonText(body), 'response body');
  // Required to be present and boolean; the HTTP status alone decides success.
  requireBool(json, 'success');
  return json;
}

/** The envelope of answers whose "objects" is a list of records. */
export class BaseRespList<T> {
  readonly message?: string;
  readonly objects?: T[];

  constructor(body: unknown, parser: JsonParser<T>) {
    const json = readEnvelope(body);
    this.message = optionalText(json, 'message');
    this.objects = optionalList(json, 'objects')?.map(parser);
  }
}

/** The envelope of answers whose "objects" is one value. */
export class BaseResp<T> {
  readonly objects?: T;

  constructor(body: unknown, parser: JsonParser<T>) {
    const json = readEnvelope(body);
    optionalText(json, 'message');
    const objects = json.objects;
    this.objects = objects === undefined || objects === null ? undefined : parser(objects);
  }
}

/** The text under "message" of an answer body, for endpoints that return the message. */
export function responseMessage(body: unknown): string {
  return requireText(asJsonMap(decodeJsonText(body), 'response body'), 'message');
}

/** The boolean under "success" of an answer body, for endpoints that return the success flag. */
export function responseSuccess(body: unknown): boolean {
  return requireBool(asJsonMap(decodeJsonText(body), 'response body'), 'success');
}
