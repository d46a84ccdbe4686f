import ajvCompiler, { type ValidatorFactory } from '@fastify/ajv-compiler';
import type { FastifyServerOptions } from 'fastify';

const buildCompilerFromPool = ajvCompiler();

/**
 * Query strings and path parameters arrive as text and are coerced to their schema types; JSON
 * bodies arrive typed, so a body of the wrong type is refused instead of turned into another
 * value (`"enable": 0` must not pause a pool, `"title": true` must not become "true").
 */
const buildValidator: ValidatorFactory = (externalSchemas, options) => {
  const coercing = buildCompilerFromPool(externalSchemas, options);
  const exact = buildCompilerFromPool(externalSchemas, {
    plugins: options?.plugins ?? [],
    ...(options?.onCreate === undefined ? {} : { onCreate: options.onCreate }),
    customOptions: {
      ...(options?.mode === 'JTD' ? {} : options?.customOptions),
      coerceTypes: false,
    },
  });
  return (route) => (route.httpPart === 'body' ? exact : coercing)(route);
};

/** The server's schema controller: one validator factory for every route. */
export const schemaController: NonNullable<FastifyServerOptions['schemaController']> = {
  compilersFactory: { buildValidator },
};
