import type { FastifySchemaValidationError } from 'fastify';
import { poolMessages } from '../domain/pool_rules.js';
import { HttpError } from '../http_error.js';

const fieldLabels: Readonly<Record<string, string>> = {
  email: 'e-mail address',
  confirmPassword: 'password confirmation',
  key: 'sign-in key',
  bet_limit: 'pick limit',
  only_friend_can_bet: 'friends-only setting',
  bet_end_datetime: 'closing time',
};

function labelOf(field: string): string {
  return fieldLabels[field] ?? field.replace(/_/g, ' ');
}

function fieldOf(error: FastifySchemaValidationError): string | null {
  if (error.keyword === 'required' && typeof error.params.missingProperty === 'string') {
    return error.params.missingProperty;
  }
  const last = error.instancePath.split('/').pop();
  return last === undefined || last === '' ? null : last;
}

/** Refusals that say more than "not valid", by the part of the request and the field. */
const specialRefusals: Readonly<Record<string, string>> = {
  'params:index': poolMessages.badBox,
};

/** A body that must match one of several shapes names the shapes it takes. */
const shapeRefusals: Readonly<Record<string, string>> = {
  body: 'Send the pool settings, or "enable" to pause or resume picking.',
};

/**
 * Schema refusals as sentences the app can show, instead of validator jargon. The one schema
 * error formatter of the server (set on the root instance).
 */
export function inputError(errors: FastifySchemaValidationError[], dataVar: string): Error {
  const [first] = errors;
  const field = first === undefined ? null : fieldOf(first);
  const special = field === null ? undefined : specialRefusals[`${dataVar}:${field}`];
  if (special !== undefined) return new HttpError(400, special);
  const shape = first?.keyword === 'anyOf' && field === null ? shapeRefusals[dataVar] : undefined;
  if (shape !== undefined) return new HttpError(400, shape);
  if (field === null) return new HttpError(400, 'Some of the details sent are not valid.');
  if (first?.keyword === 'required')
    return new HttpError(400, `Please fill in the ${labelOf(field)}.`);
  return new HttpError(400, `The ${labelOf(field)} is not valid.`);
}
