import type { RawData } from 'ws';

/** A message from the client, as far as its shape goes. */
export interface ClientMessage {
  type: unknown;
  id: unknown;
  payload: unknown;
}

/** The start of an operation: its document text and how to run it. */
export interface OperationRequest {
  query: string;
  variables: Record<string, unknown> | undefined;
  operationName: string | undefined;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(data: RawData): string {
  if (Buffer.isBuffer(data)) return data.toString();
  if (Array.isArray(data)) return Buffer.concat(data).toString();
  return Buffer.from(data).toString();
}

/** The message, or undefined when it is not a JSON object. */
export function parseClientMessage(data: RawData): ClientMessage | undefined {
  let value: unknown;
  try {
    value = JSON.parse(textOf(data));
  } catch {
    return undefined;
  }
  if (!isRecord(value)) return undefined;
  return { type: value.type, id: value.id, payload: value.payload };
}

/** The operation a start message asks for, or what is wrong with it. */
export function operationRequestOf(payload: unknown): OperationRequest | string {
  if (!isRecord(payload) || typeof payload.query !== 'string') return 'Must provide document.';
  const { query, variables, operationName } = payload;
  if (variables !== undefined && variables !== null && !isRecord(variables)) {
    return 'Variables must be an object.';
  }
  if (operationName !== undefined && operationName !== null && typeof operationName !== 'string') {
    return 'The operation name must be a string.';
  }
  return {
    query,
    variables: variables ?? undefined,
    operationName: operationName ?? undefined,
  };
}
