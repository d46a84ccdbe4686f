/** Typed reads of decoded JSON; a missing required key or a mistyped value fails the whole parse. */

export type JsonMap = Record<string, unknown>;

/** Turns one decoded JSON value into a record. */
export type JsonParser<T> = (value: unknown) => T;

/** A key, or a key with the alternate key read when the first is absent or null. */
export type JsonKey = string | readonly [key: string, alternate: string];

/** The data fields of a record class (its methods left out), as its constructor takes them. */
export type RecordFields<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

export class JsonParseError extends Error {
  override name = 'JsonParseError';
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asJsonMap(value: unknown, what = 'value'): JsonMap {
  if (!isJsonMap(value)) throw new JsonParseError(`${what} is not a JSON object`);
  return value;
}

/** Decodes a JSON text; any other value is returned as it is. */
export function decodeJsonText(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body) as unknown;
  } catch {
    throw new JsonParseError('body is not JSON');
  }
}

function keyName(key: JsonKey): string {
  return typeof key === 'string' ? key : key[0];
}

/** The value under the key (or under the alternate key when the first is absent or null). */
function valueOf(json: JsonMap, key: JsonKey): unknown {
  if (typeof key === 'string') return json[key];
  return json[key[0]] ?? json[key[1]];
}

function present(json: JsonMap, key: JsonKey): unknown {
  const value = valueOf(json, key);
  if (value === undefined || value === null) {
    throw new JsonParseError(`"${keyName(key)}" is missing`);
  }
  return value;
}

function mistyped(key: JsonKey, expected: string): JsonParseError {
  return new JsonParseError(`"${keyName(key)}" is not ${expected}`);
}

function check<T>(
  value: unknown,
  key: JsonKey,
  expected: string,
  guard: (v: unknown) => v is T,
): T {
  if (!guard(value)) throw mistyped(key, expected);
  return value;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isInt = (v: unknown): v is number => Number.isInteger(v);
const isList = (v: unknown): v is unknown[] => Array.isArray(v);

function optional<T>(json: JsonMap, key: JsonKey, read: (value: unknown) => T): T | undefined {
  const value = valueOf(json, key);
  return value === undefined || value === null ? undefined : read(value);
}

export function requireText(json: JsonMap, key: JsonKey): string {
  return check(present(json, key), key, 'a text', isText);
}

export function optionalText(json: JsonMap, key: JsonKey): string | undefined {
  return optional(json, key, (v) => check(v, key, 'a text', isText));
}

export function requireBool(json: JsonMap, key: JsonKey): boolean {
  return check(present(json, key), key, 'a boolean', isBool);
}

export function optionalBool(json: JsonMap, key: JsonKey): boolean | undefined {
  return optional(json, key, (v) => check(v, key, 'a boolean', isBool));
}

export function requireNumber(json: JsonMap, key: JsonKey): number {
  return check(present(json, key), key, 'a number', isNumber);
}

export function optionalNumber(json: JsonMap, key: JsonKey): number | undefined {
  return optional(json, key, (v) => check(v, key, 'a number', isNumber));
}

export function requireInt(json: JsonMap, key: JsonKey): number {
  return check(present(json, key), key, 'an integer', isInt);
}

export function optionalInt(json: JsonMap, key: JsonKey): number | undefined {
  return optional(json, key, (v) => check(v, key, 'an integer', isInt));
}

export function requireList(json: JsonMap, key: JsonKey): unknown[] {
  return check(present(json, key), key, 'a list', isList);
}

export function optionalList(json: JsonMap, key: JsonKey): unknown[] | undefined {
  return optional(json, key, (v) => check(v, key, 'a list', isList));
}

/** A nested record, parsed by its own parser. */
export function requireRecord<T>(json: JsonMap, key: JsonKey, parse: JsonParser<T>): T {
  return parse(present(json, key));
}

export function optionalRecord<T>(
  json: JsonMap,
  key: JsonKey,
  parse: JsonParser<T>,
): T | undefined {
  return optional(json, key, parse);
}

/** A list of records, each element parsed in order. */
export function requireRecordList<T>(json: JsonMap, key: JsonKey, parse: JsonParser<T>): T[] {
  return requireList(json, key).map(parse);
}

export function optionalRecordList<T>(
  json: JsonMap,
  key: JsonKey,
  parse: JsonParser<T>,
): T[] | undefined {
  return optionalList(json, key)?.map(parse);
}

/** The key must be there; null stands for "none" and reads as undefined. */
export function requireNullableText(json: JsonMap, key: string): string | undefined {
  if (!(key in json)) throw new JsonParseError(`"${key}" is missing`);
  return json[key] === null ? undefined : requireText(json, key);
}

/** The raw value, for keys whose type varies (a text or an object). */
export function requireValue(json: JsonMap, key: JsonKey): unknown {
  return present(json, key);
}

/** The raw value, or undefined when absent or null. */
export function optionalValue(json: JsonMap, key: JsonKey): unknown {
  return valueOf(json, key) ?? undefined;
}

/** A list whose every element must be an integer. */
export function requireIntList(json: JsonMap, key: JsonKey): number[] {
  return requireList(json, key).map((item) => check(item, key, 'a list of integers', isInt));
}

/** A date-time text; one the platform's parser rejects fails like a mistyped value. */
export function requireDateTime(json: JsonMap, key: JsonKey): Date {
  const date = new Date(requireText(json, key));
  if (Number.isNaN(date.getTime())) throw mistyped(key, 'a date-time');
  return date;
}
