import {
  GraphQLError,
  Kind,
  parse,
  type DocumentNode,
  type FragmentDefinitionNode,
  type SelectionSetNode,
} from 'graphql';

/**
 * What one document may cost before it is validated or run, over HTTP and on the socket alike.
 * Validation grows with the square of the fields selected, so a document is measured first and
 * refused while that is still cheap. The app's largest document is 22 fields, 5 deep.
 */
export const documentLimits = {
  bytes: 32 * 1024,
  /** Parsing stops past this many tokens; a long text (a note) is one token. */
  tokens: 1000,
  /** Every field selected counts, aliases and each use of a fragment included. */
  fields: 100,
  depth: 8,
} as const;

export const documentTooLargeMessage = 'The document is too large.';
export const tooManyFieldsMessage = `The document selects more than ${documentLimits.fields} fields.`;

interface Measure {
  depth: number;
  fields: number;
}

const endless: Measure = { depth: Infinity, fields: Infinity };

/**
 * Depth counts a level for each field and each inline fragment below the operation, while a
 * fragment spread adds its fragment's levels only (the count Mercurius keeps for posts).
 */
class DocumentMeasure {
  readonly #fragments = new Map<string, FragmentDefinitionNode>();
  readonly #measured = new Map<string, Measure>();
  readonly #visiting = new Set<string>();

  constructor(document: DocumentNode) {
    for (const definition of document.definitions) {
      if (definition.kind === Kind.FRAGMENT_DEFINITION) {
        this.#fragments.set(definition.name.value, definition);
      }
    }
  }

  of(selectionSet: SelectionSetNode | undefined): Measure {
    let depth = 0;
    let fields = 0;
    for (const selection of selectionSet?.selections ?? []) {
      if (selection.kind === Kind.FRAGMENT_SPREAD) {
        const spread = this.#fragment(selection.name.value);
        depth = Math.max(depth, spread.depth);
        fields += spread.fields;
      } else {
        const inner = this.of(selection.selectionSet);
        depth = Math.max(depth, inner.depth + 1);
        fields += inner.fields + (selection.kind === Kind.FIELD ? 1 : 0);
      }
      // Past the budget the rest need not be counted.
      if (fields > documentLimits.fields) return { depth, fields };
    }
    return { depth, fields };
  }

  #fragment(name: string): Measure {
    const known = this.#measured.get(name);
    if (known !== undefined) return known;
    const fragment = this.#fragments.get(name);
    if (fragment === undefined) return { depth: 0, fields: 0 };
    // A cycle is invalid anyway; it must not loop here, before validation.
    if (this.#visiting.has(name)) return endless;
    this.#visiting.add(name);
    const measure = this.of(fragment.selectionSet);
    this.#visiting.delete(name);
    this.#measured.set(name, measure);
    return measure;
  }
}

/** The parsed document, or why it is refused before anything else is done with it. */
export function limitedDocument(text: string): DocumentNode | GraphQLError {
  if (Buffer.byteLength(text) > documentLimits.bytes)
    return new GraphQLError(documentTooLargeMessage);
  let document: DocumentNode;
  try {
    document = parse(text, { maxTokens: documentLimits.tokens });
  } catch (error) {
    if (error instanceof GraphQLError) return error;
    throw error;
  }
  const measure = new DocumentMeasure(document);
  let fields = 0;
  for (const definition of document.definitions) {
    if (definition.kind !== Kind.OPERATION_DEFINITION) continue;
    const operation = measure.of(definition.selectionSet);
    fields += operation.fields;
    if (fields > documentLimits.fields) return new GraphQLError(tooManyFieldsMessage);
    if (operation.depth > documentLimits.depth) {
      const name = definition.name?.value ?? 'unnamedQuery';
      return new GraphQLError(
        `${name} query depth (${operation.depth}) exceeds the query depth limit of ${documentLimits.depth}`,
      );
    }
  }
  return document;
}
