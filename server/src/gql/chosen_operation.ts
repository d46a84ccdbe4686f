import {
  GraphQLError,
  getOperationAST,
  type DocumentNode,
  type OperationDefinitionNode,
} from 'graphql';

/** The operation the request names, or why there is none to run. */
export function chosenOperation(
  document: DocumentNode,
  operationName: string | undefined,
): OperationDefinitionNode | GraphQLError {
  const operation = getOperationAST(document, operationName);
  if (operation !== null && operation !== undefined) return operation;
  return new GraphQLError(
    operationName === undefined
      ? 'Must provide operation name if query contains multiple operations.'
      : `Unknown operation named "${operationName}".`,
  );
}
