import { createRequire } from 'node:module';
import type { DefinitionNode, DocumentNode, GraphQLSchema } from 'graphql';
import {
  GraphQLError,
  TypeInfo,
  parse,
  validate,
  visit,
  visitWithTypeInfo,
} from './graphql_runtime.js';

// Mercurius's own depth count, so that a document meets the same limit over HTTP and here.
const require = createRequire(import.meta.url);
const queryDepth = require('mercurius/lib/queryDepth.js') as (
  definitions: readonly DefinitionNode[],
  limit: number,
) => Error[];

/** A parsed and validated document, shared by every subscription that sends the same text. */
export interface PreparedDocument {
  /** Tells documents apart in the keys of shared results. */
  readonly serial: number;
  readonly document: DocumentNode;
  /**
   * Whether the selection reaches a field with a resolver of its own (`User.login`, which
   * reads the viewer): then each viewer's result is its own.
   */
  readonly readsViewer: boolean;
}

const cachedDocuments = 200;
/** Longer texts are prepared each time rather than kept. */
const cachedTextLength = 10_000;

function reachesOwnResolver(schema: GraphQLSchema, document: DocumentNode): boolean {
  const typeInfo = new TypeInfo(schema);
  let reaches = false;
  visit(
    document,
    visitWithTypeInfo(typeInfo, {
      Field() {
        if (typeInfo.getFieldDef()?.resolve !== undefined) reaches = true;
      },
    }),
  );
  return reaches;
}

/** Parses and validates subscription documents, keeping the most recent ones by their text. */
export class PreparedDocuments {
  readonly #byText = new Map<string, PreparedDocument>();
  #serial = 0;

  constructor(
    private readonly schema: GraphQLSchema,
    private readonly depthLimit: number,
  ) {}

  /** The document, or why it cannot run. */
  prepare(text: string): PreparedDocument | readonly GraphQLError[] {
    const cached = this.#byText.get(text);
    if (cached !== undefined) return cached;
    let document: DocumentNode;
    try {
      document = parse(text);
    } catch (error) {
      if (error instanceof GraphQLError) return [error];
      throw error;
    }
    const invalid = validate(this.schema, document);
    if (invalid.length > 0) return invalid;
    const tooDeep = queryDepth(document.definitions, this.depthLimit);
    if (tooDeep.length > 0) {
      return tooDeep.map((error) => new GraphQLError(error.message, { originalError: error }));
    }
    this.#serial += 1;
    const prepared = {
      serial: this.#serial,
      document,
      readsViewer: reachesOwnResolver(this.schema, document),
    };
    if (text.length <= cachedTextLength) this.#keep(text, prepared);
    return prepared;
  }

  #keep(text: string, prepared: PreparedDocument): void {
    if (this.#byText.size >= cachedDocuments) {
      const oldest = this.#byText.keys().next();
      if (oldest.done !== true) this.#byText.delete(oldest.value);
    }
    this.#byText.set(text, prepared);
  }
}
