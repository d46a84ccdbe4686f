import { createRequire } from 'node:module';

/**
 * graphql-js as Mercurius loads it (CommonJS). Its schema only works with functions of the
 * same copy, and some loaders (vitest's) would hand an `import` the package's ES build.
 */
const require = createRequire(import.meta.url);

export const {
  GraphQLError,
  TypeInfo,
  createSourceEventStream,
  execute,
  getOperationAST,
  parse,
  validate,
  visit,
  visitWithTypeInfo,
} = require('graphql') as typeof import('graphql');

export type GraphQLError = import('graphql').GraphQLError;
