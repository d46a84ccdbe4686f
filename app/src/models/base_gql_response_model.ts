import {
  asJsonMap,
  decodeJsonText,
  JsonParseError,
  optionalRecordList,
  requireText,
  type JsonMap,
  type JsonParser,
  type RecordFields,
} from './json_reader';

/** One error of a GraphQL answer. */
export class GQLError {
  message: string;

  constructor(fields: RecordFields<GQLError>) {
    this.message = fields.message;
  }

  static fromJson(value: unknown): GQLError {
    return new GQLError({ message: requireText(asJsonMap(value, 'GQLError'), 'message') });
  }
}

/**
 * A GraphQL answer: `data` only when the body has a non-null "data", `errors` only when it has
 * "errors". Errors never fail the parse; the caller decides what they mean.
 */
export class BaseGQLResp<T> {
  readonly data?: T;
  readonly errors?: GQLError[];

  constructor(body: unknown, parse: JsonParser<T>) {
    const json = asJsonMap(decodeJsonText(body), 'GraphQL answer');
    const data = json.data;
    this.data = data === undefined || data === null ? undefined : parse(data);
    this.errors = optionalRecordList(json, 'errors', GQLError.fromJson);
  }

  /** An answer without data that carries one error, for failures on the way to the server. */
  static failure<T>(message: string): BaseGQLResp<T> {
    return new BaseGQLResp<T>({ errors: [{ message }] }, () => {
      throw new JsonParseError('a failure carries no data');
    });
  }
}

/** The whole data map, unparsed: subscription results are parsed by their handlers. */
export const readDataMap: JsonParser<JsonMap> = (value) => asJsonMap(value, 'data');
