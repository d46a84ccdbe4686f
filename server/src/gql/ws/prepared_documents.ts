import {
  GraphQLError,
  Kind,
  TypeInfo,
  validate,
  visit,
  visitWithTypeInfo,
  type DocumentNode,
  type GraphQLSchema,
} from 'graphql';
import { limitedDocument } from '../document_limits.js';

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
  /**
   * Whether variables reach the result. Those only in the arguments of a root field choose
   * what it listens to (a pool's topic), not what a payload turns into, so every pool's
   * subscription with the same text shares one result of the same payload.
   */
  readonly readsVariables: boolean;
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
        const field = typeInfo.getFieldDef();
        // Type names have a resolver of their own too, and read nobody.
        if (field?.resolve !== undefined && !field.name.startsWith('__')) reaches = true;
      },
    }),
  );
  return reaches;
}

function variablesReachResult(schema: GraphQLSchema, document: DocumentNode): boolean {
  let reaches = false;
  const mark = {
    Variable() {
      reaches = true;
    },
  };
  const rootFields = schema.getSubscriptionType()?.getFields() ?? {};
  for (const definition of document.definitions) {
    if (definition.kind !== Kind.OPERATION_DEFINITION) {
      visit(definition, mark);
      continue;
    }
    for (const directive of definition.directives ?? []) visit(directive, mark);
    for (const selection of definition.selectionSet.selections) {
      if (
        selection.kind !== Kind.FIELD ||
        rootFields[selection.name.value]?.resolve !== undefined
      ) {
        visit(selection, mark);
        continue;
      }
      for (const directive of selection.directives ?? []) visit(directive, mark);
      if (selection.selectionSet !== undefined) visit(selection.selectionSet, mark);
    }
  }
  return reaches;
}

/** Parses and validates subscription documents, keeping the most recent ones by their text. */
export class PreparedDocuments {
  readonly #byText = new Map<string, PreparedDocument>();
  #serial = 0;

  constructor(private readonly schema: GraphQLSchema) {}

  /** The document, or why it cannot run. */
  prepare(text: string): PreparedDocument | readonly GraphQLError[] {
    const cached = this.#byText.get(text);
    if (cached !== undefined) return cached;
    const document = limitedDocument(text);
    if (document instanceof GraphQLError) return [document];
    const invalid = validate(this.schema, document);
    if (invalid.length > 0) return invalid;
    this.#serial += 1;
    const prepared = {
      serial: this.#serial,
      document,
      readsViewer: reachesOwnResolver(this.schema, document),
      readsVariables: variablesReachResult(this.schema, document),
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
