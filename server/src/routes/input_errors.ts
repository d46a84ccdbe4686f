import type { FastifySchemaValidationError } from 'fastify';
import { HttpError } from '../http_error.js';

const fieldLabels: Readonly<Record<string, string>> = {
  email: 'e-mail address',
  confirmPassword: 'password confirmation',
  key: 'sign-in key',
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

/**
 * Schema refusals as sentences the app can show (`app.setSchemaErrorFormatter` in a route
 * module), instead of validator jargon.
 */
export function friendlyInputError(errors: FastifySchemaValidationError[]): Error {
  const [first] = errors;
  const field = first === undefined ? null : fieldOf(first);
  if (field === null) return new HttpError(400, 'Some of the details sent are not valid.');
  if (first?.keyword === 'required')
    return new HttpError(400, `Please fill in the ${labelOf(field)}.`);
  return new HttpError(400, `The ${labelOf(field)} is not valid.`);
}
