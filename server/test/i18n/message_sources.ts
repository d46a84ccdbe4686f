/*
 * Loads a source folder into a TypeScript program and works out, from its syntax trees and types,
 * which texts can end up in a message to a client. One walk finds the places where a message is
 * handed over and gives their expressions to a resolver, which calls itself through variables,
 * parameters, calls and properties until it reaches literals. The results are shapes, lists of
 * text parts and holes, collected in one map by pattern; values that cannot be followed go into a
 * second map. Two indexes, of calls and of property values, are built when first needed.
 */
import path from 'node:path';
import ts from 'typescript';
import { concat, firstSource, joinShapes, patternOf, sampleOf, type Shape } from './shapes.js';
import {
  allDefined,
  isFunctionWithBody,
  isStringish,
  propertyName,
  propertyValue,
  returnedExpressions,
  unwrap,
} from './syntax.js';

/** One text a client may be shown, as the source builds it: holes stand for runtime values. */
export interface FoundMessage {
  /** The text with every runtime value as "{}", the form catalogue keys reduce to. */
  pattern: string;
  /** The text with its holes as written, e.g. `You joined "${pool.title}".` */
  sample: string;
  /** "dir/file.ts:line" where its first words are written, relative to the scanned folder. */
  where: string;
}

/** A value a message comes from that the scan cannot follow to a text. */
export interface DynamicSource {
  /** "dir/file.ts" relative to the scanned folder. */
  file: string;
  /**
   * Counted from 1, while the compiler's own line positions start at 0.
   */
  line: number;
  expression: string;
}

export interface MessageScan {
  messages: FoundMessage[];
  dynamic: DynamicSource[];
}

/**
 * Both kinds have arguments and a resolved signature, so a constructor's parameters are followed
 * like a function's.
 */
type Call = ts.CallExpression | ts.NewExpression;

interface Options {
  /** Folders (relative to the source root) whose texts never reach an HTTP answer. */
  skipDirs: readonly string[];
}

function isTestFile(file: string): boolean {
  return file.endsWith('.test.ts');
}

/**
 * Follows every message sink of the server source (HttpError refusals, GraphQL errors, the
 * "message" of answer envelopes) back through constants, helpers, parameters and result
 * properties to the texts that can arrive there.
 */
export function scanMessages(sourceRoot: string, options: Options): MessageScan {
  const root = path.resolve(sourceRoot);
  const files = ts.sys
    .readDirectory(root, ['.ts'])
    .filter((file) => !isTestFile(file) && !file.endsWith('.d.ts'));
  const program = ts.createProgram(files, {
    module: ts.ModuleKind.NodeNext,
    moduleResolution: ts.ModuleResolutionKind.NodeNext,
    target: ts.ScriptTarget.ES2022,
    strict: true,
    noEmit: true,
    skipLibCheck: true,
    types: ['node'],
  });
  const checker = program.getTypeChecker();
  // Forward slashes on every platform keep skipDirs and the reported places the same everywhere. A
  // path outside the root starts with "..", which is how own files are told from others.
  const relative = (file: string): string => path.relative(root, file).split(path.sep).join('/');
  // The program also holds whatever the files import, so declaration files and sources outside the
  // root are dropped here.
  const ownFiles = program
    .getSourceFiles()
    .filter((file) => !file.isDeclarationFile && !relative(file.fileName).startsWith('..'))
    .filter((file) => !isTestFile(file.fileName));
  const inScope = (file: ts.SourceFile): boolean => {
    const name = relative(file.fileName);
    // The added slash makes this a folder match: "ws" skips ws/server.ts but not ws.ts or
    // wsx/server.ts.
    return !options.skipDirs.some((dir) => name.startsWith(`${dir}/`));
  };
  const isOwn = (node: ts.Node): boolean =>
    !relative(node.getSourceFile().fileName).startsWith('..');

  // Keyed by pattern, so texts that differ just in how their holes are written are one message:
  // `Hi ${a}` and `Hi ${b}` are both "Hi {}", and the first one found gives the sample and the
  // place.
  const messages = new Map<string, FoundMessage>();
  const dynamic = new Map<string, DynamicSource>();

  // Built on first use, since it resolves the signature of every call in the own files, and kept
  // for later lookups. Calls in skipped folders are indexed too.
  let callsByDeclaration: Map<ts.Node, Call[]> | undefined;
  function callsOf(declaration: ts.Node): Call[] {
    if (callsByDeclaration === undefined) {
      const map = new Map<ts.Node, Call[]>();
      const visit = (node: ts.Node): void => {
        if (ts.isCallExpression(node) || ts.isNewExpression(node)) {
          const target = checker.getResolvedSignature(node)?.declaration;
          if (target !== undefined) map.set(target, [...(map.get(target) ?? []), node]);
        }
        ts.forEachChild(node, visit);
      };
      ownFiles.forEach(visit);
      callsByDeclaration = map;
    }
    return callsByDeclaration.get(declaration) ?? [];
  }

  // Object literals written where a declared property is expected, by that property.
  let valuesByProperty: Map<ts.Node, ts.Expression[]> | undefined;
  function valuesOf(property: ts.Node): ts.Expression[] {
    if (valuesByProperty === undefined) {
      const map = new Map<ts.Node, ts.Expression[]>();
      const visit = (node: ts.Node): void => {
        if (ts.isObjectLiteralExpression(node)) {
          // The contextual type is what the surrounding code expects at this spot, for example a
          // declared return type. With a union, the value is filed under the property's
          // declaration in each member that has it, so a lookup from any of them finds it.
          const contextual = checker.getContextualType(node);
          const types =
            contextual === undefined ? [] : contextual.isUnion() ? contextual.types : [contextual];
          for (const element of node.properties) {
            const name = propertyName(element);
            const value = propertyValue(element);
            if (name === undefined || value === undefined) continue;
            for (const type of types) {
              for (const declaration of checker.getPropertyOfType(type, name)?.declarations ?? []) {
                map.set(declaration, [...(map.get(declaration) ?? []), value]);
              }
            }
          }
        }
        ts.forEachChild(node, visit);
      };
      ownFiles.forEach(visit);
      valuesByProperty = map;
    }
    return valuesByProperty.get(property) ?? [];
  }

  // Holds the expressions being resolved at this moment, not all those ever seen. A node leaves
  // the set when its resolution ends, so the same constant can be reached again from another sink.
  const resolving = new Set<ts.Node>();

  // Reports the expression as dynamic and still returns a shape with one hole, so that a
  // concatenation around it has something to combine with. Repeated visits to the same expression
  // on the same line give one report.
  function unresolved(node: ts.Node): Shape[] {
    const file = node.getSourceFile();
    const line = file.getLineAndCharacterOfPosition(node.getStart()).line + 1;
    const source = { file: relative(file.fileName), line, expression: node.getText() };
    dynamic.set(`${source.file}:${line}:${source.expression}`, source);
    return [[{ hole: node.getText() }]];
  }

  // Reads the texts off the type: a value typed 'open' | 'closed' gives two shapes. If a
  // string-like member is not a literal, the type cannot list every text, and undefined tells the
  // caller to try its next way. These shapes carry no source node.
  function fromLiteralTypes(node: ts.Expression): Shape[] | undefined {
    const type = checker.getTypeAtLocation(node);
    const types = type.isUnion() ? type.types : [type];
    const texts = types.filter((each) => each.isStringLiteral());
    if (texts.length === 0 || texts.length !== types.filter((each) => isStringish(each)).length) {
      return undefined;
    }
    return texts.map((each) => [{ text: each.value }]);
  }

  // Picks the way to follow a value by the kind of its declaration. The expression that led here
  // comes along as `at`, for its type and for the report when the trail ends. A declaration
  // outside the scanned folder is judged by type alone.
  function fromDeclaration(declaration: ts.Declaration, at: ts.Expression): Shape[] {
    if (!isOwn(declaration)) return fromLiteralTypes(at) ?? unresolved(at);
    if (ts.isVariableDeclaration(declaration) || ts.isPropertyAssignment(declaration)) {
      return declaration.initializer === undefined
        ? unresolved(at)
        : resolve(declaration.initializer);
    }
    if (ts.isShorthandPropertyAssignment(declaration)) {
      // In `{ message }` the name stands for both a property and a variable; the checker is asked
      // for the variable, and the trail goes on from its declaration.
      const symbol = checker.getShorthandAssignmentValueSymbol(declaration);
      const target = symbol?.valueDeclaration;
      return target === undefined ? unresolved(at) : fromDeclaration(target, at);
    }
    if (ts.isParameter(declaration)) return fromParameter(declaration, at);
    if (ts.isBindingElement(declaration)) return fromBinding(declaration, at);
    if (ts.isPropertySignature(declaration) || ts.isPropertyDeclaration(declaration)) {
      // A declared property does not say what it holds, so its values come from the object
      // literals written for its type.
      const values = valuesOf(declaration);
      return values.length === 0 ? unresolved(at) : values.flatMap(resolve);
    }
    return fromLiteralTypes(at) ?? unresolved(at);
  }

  function fromParameter(parameter: ts.ParameterDeclaration, at: ts.Expression): Shape[] {
    const owner = parameter.parent;
    // The argument at the same position is followed in each known call: for refuse(status, text),
    // text has index 1, and refuse(404, 'Gone') gives "Gone". A call that leaves it out adds the
    // default value, or nothing when there is none. Without known calls, or for a rest parameter,
    // the value is reported as dynamic.
    const index = owner.parameters.indexOf(parameter);
    const calls = callsOf(owner);
    if (calls.length === 0 || parameter.dotDotDotToken !== undefined) return unresolved(at);
    return calls.flatMap((call) => {
      const argument = call.arguments?.[index];
      if (argument !== undefined) return resolve(argument);
      return parameter.initializer === undefined ? [] : resolve(parameter.initializer);
    });
  }

  function fromSymbolAt(node: ts.Expression): Shape[] | undefined {
    let symbol = checker.getSymbolAtLocation(node);
    if (symbol === undefined) return undefined;
    // An imported name has an alias symbol declared by the import itself; the symbol behind it has
    // the declaration with the value.
    if ((symbol.flags & ts.SymbolFlags.Alias) !== 0) symbol = checker.getAliasedSymbol(symbol);
    const declarations = symbol.declarations ?? [];
    if (declarations.length === 0) return undefined;
    return declarations.flatMap((declaration) => fromDeclaration(declaration, node));
  }

  /** The literals a value is written as: through constants, awaits and helpers' returns. */
  function literalsOf(node: ts.Expression, seen = new Set<ts.Node>()): ts.Expression[] | undefined {
    const target = unwrap(node);
    // The empty list means "nothing more from here", while undefined would mean "unknown". This
    // also ends the recursion for helpers that return their own call.
    if (seen.has(target)) return [];
    seen.add(target);
    if (ts.isObjectLiteralExpression(target) || ts.isArrayLiteralExpression(target))
      return [target];
    if (ts.isIdentifier(target)) {
      let symbol = checker.getSymbolAtLocation(target);
      if (symbol !== undefined && (symbol.flags & ts.SymbolFlags.Alias) !== 0) {
        symbol = checker.getAliasedSymbol(symbol);
      }
      const declaration = symbol?.valueDeclaration;
      if (
        declaration === undefined ||
        !isOwn(declaration) ||
        !ts.isVariableDeclaration(declaration) ||
        declaration.initializer === undefined
      ) {
        return undefined;
      }
      return literalsOf(declaration.initializer, seen);
    }
    if (ts.isCallExpression(target)) {
      const declaration = checker.getResolvedSignature(target)?.declaration;
      if (declaration === undefined || !isOwn(declaration) || !isFunctionWithBody(declaration)) {
        return undefined;
      }
      // The same set is passed into each return, so helpers that call each other come to an end.
      const found = returnedExpressions(declaration.body).map((each) => literalsOf(each, seen));
      return allDefined(found)?.flat();
    }
    return undefined;
  }

  /** The values a property can have in the object literals an expression is written as. */
  function propertyValues(node: ts.Expression, name: string | undefined): Shape[] | undefined {
    const literals = literalsOf(node);
    // Undefined sends the callers on to their next way, since the literals are unknown or one is
    // an array. An empty list is an answer: the literals are known and give no text. Without a
    // name every property counts, as for a table read by a computed key.
    if (literals === undefined || !literals.every(ts.isObjectLiteralExpression)) return undefined;
    return literals.flatMap((literal) =>
      literal.properties.flatMap((element) => {
        const value = propertyValue(element);
        if (value === undefined || (name !== undefined && propertyName(element) !== name))
          return [];
        return resolve(value);
      }),
    );
  }

  /** `const { message } = value` and `for (const { message } of values)`. */
  function fromBinding(element: ts.BindingElement, at: ts.Expression): Shape[] {
    // In `{ message: text }` the property to look up is message, and text is just the local name.
    const key = element.propertyName ?? element.name;
    // Two steps up from the element, past its pattern, is the variable declaration. Destructured
    // parameters and nested patterns have another holder and are reported as dynamic.
    const holder = element.parent.parent;
    if (!ts.isObjectBindingPattern(element.parent) || !ts.isIdentifier(key)) return unresolved(at);
    if (!ts.isVariableDeclaration(holder)) return unresolved(at);
    if (holder.initializer !== undefined) {
      return propertyValues(holder.initializer, key.text) ?? unresolved(at);
    }
    // A for...of variable has no initializer. Its declaration sits in a declaration list inside
    // the loop, hence the two steps up.
    const loop = holder.parent.parent;
    if (!ts.isForOfStatement(loop)) return unresolved(at);
    const lists = literalsOf(loop.expression);
    if (lists === undefined || !lists.every(ts.isArrayLiteralExpression)) return unresolved(at);
    const items = lists.flatMap((list) =>
      list.elements.map((item) => propertyValues(item, key.text)),
    );
    return allDefined(items)?.flat() ?? unresolved(at);
  }

  function fromCall(node: ts.CallExpression): Shape[] {
    const callee = node.expression;
    // The type of a joined array is just string, so `['Hello', name].join(' ')` is put together
    // from its elements. This needs an array literal and a separator that resolves to one plain
    // text; other joins go on as ordinary calls.
    if (ts.isPropertyAccessExpression(callee) && callee.name.text === 'join') {
      const items = unwrap(callee.expression);
      const separator = node.arguments[0];
      if (ts.isArrayLiteralExpression(items) && separator !== undefined) {
        const separators = resolve(separator);
        const [only] = separators;
        if (
          separators.length === 1 &&
          only?.length === 1 &&
          only[0] !== undefined &&
          'text' in only[0]
        ) {
          return joinShapes(items.elements.map(resolve), only[0].text);
        }
      }
    }
    // A helper handed a callback (a transaction, say) answers what the callback returns.
    const callbacks = node.arguments.filter(
      (argument) => ts.isArrowFunction(argument) || ts.isFunctionExpression(argument),
    );
    // This is decided before the callee is looked at, so with a function among the arguments the
    // helper's own returns are not read.
    if (callbacks.length > 0)
      return callbacks.flatMap((callback) => returnedExpressions(callback.body).flatMap(resolve));
    const declaration = checker.getResolvedSignature(node)?.declaration;
    // With no body of our own to read, a call can still be known by its type, such as a union of
    // string literals.
    if (declaration === undefined || !isOwn(declaration) || !isFunctionWithBody(declaration)) {
      return fromLiteralTypes(node) ?? unresolved(node);
    }
    return returnedExpressions(declaration.body).flatMap(resolve);
  }

  function resolveOnce(node: ts.Expression): Shape[] {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      // An empty text gives no shape, so `full ? 'No room.' : ''` yields one message and not two.
      return node.text === '' ? [] : [[{ text: node.text, from: node }]];
    }
    if (ts.isTemplateExpression(node)) {
      const shape: Shape = [{ text: node.head.text, from: node }];
      for (const span of node.templateSpans) {
        // The value in a span stays a hole and is not resolved, so it is not reported as dynamic:
        // `You joined "${title}".` becomes text, hole, text.
        shape.push({ hole: span.expression.getText() }, { text: span.literal.text, from: node });
      }
      // Empty pieces around the holes are dropped, so `${name} left` starts with its hole.
      return [shape.filter((part) => !('text' in part) || part.text !== '')];
    }
    if (node.kind === ts.SyntaxKind.NullKeyword || node.kind === ts.SyntaxKind.UndefinedKeyword) {
      return [];
    }
    if (ts.isIdentifier(node) && node.text === 'undefined') return [];
    if (ts.isConditionalExpression(node))
      return [...resolve(node.whenTrue), ...resolve(node.whenFalse)];
    if (ts.isBinaryExpression(node)) {
      const operator = node.operatorToken.kind;
      if (operator === ts.SyntaxKind.PlusToken)
        return concat(resolve(node.left), resolve(node.right));
      if (
        operator === ts.SyntaxKind.QuestionQuestionToken ||
        operator === ts.SyntaxKind.BarBarToken
      ) {
        // Either side can be the value at run time, so both are followed; the same goes for the
        // two branches of a conditional above.
        return [...resolve(node.left), ...resolve(node.right)];
      }
    }
    if (ts.isCallExpression(node)) return fromCall(node);
    if (ts.isIdentifier(node) || ts.isPropertyAccessExpression(node)) {
      // The declaration is tried before the type because literals found through it carry the place
      // where they are written. A hole is the last resort.
      return fromSymbolAt(node) ?? fromLiteralTypes(node) ?? unresolved(node);
    }
    // A computed key, as in texts[code], may lead to no symbol; then every value of the object
    // literal counts as possible.
    if (ts.isElementAccessExpression(node)) {
      return (
        fromSymbolAt(node) ??
        propertyValues(node.expression, undefined) ??
        fromLiteralTypes(node) ??
        unresolved(node)
      );
    }
    return fromLiteralTypes(node) ?? unresolved(node);
  }

  function resolve(expression: ts.Expression): Shape[] {
    const node = unwrap(expression);
    // A value that leads back to itself adds nothing new.
    if (resolving.has(node)) return [];
    resolving.add(node);
    try {
      return resolveOnce(node);
    } finally {
      resolving.delete(node);
    }
  }

  function whereOf(node: ts.Node): string {
    const file = node.getSourceFile();
    const line = file.getLineAndCharacterOfPosition(node.getStart()).line + 1;
    return `${relative(file.fileName)}:${line}`;
  }

  function record(expression: ts.Expression): void {
    for (const shape of resolve(expression)) {
      const pattern = patternOf(shape);
      // A value with no words of ours is listed as dynamic, not as a message.
      if (!shape.some((part) => 'text' in part) || messages.has(pattern)) continue;
      // The place is where the first words are written, perhaps a constant far from the sink.
      // Texts read off a type have no source node and get the place of the sink's expression.
      messages.set(pattern, {
        pattern,
        sample: sampleOf(shape),
        where: whereOf(firstSource(shape) ?? expression),
      });
    }
  }

  // Both `new HttpError(...)` and `new errors.HttpError(...)` give "HttpError": the name as
  // written counts.
  function constructedName(node: ts.NewExpression): string {
    const callee = node.expression;
    return ts.isPropertyAccessExpression(callee) ? callee.name.text : callee.getText();
  }

  // The argument that carries the message, by the class constructed.
  const messageArgument = new Map([
    ['HttpError', 1],
    ['GraphQLError', 0],
    ['ErrorWithProps', 0],
  ]);

  // True for a literal that is itself the first argument of a method called send, whatever object
  // the method belongs to. Objects nested in that literal do not count.
  function isSentAsIs(node: ts.ObjectLiteralExpression): boolean {
    const call = node.parent;
    return (
      ts.isCallExpression(call) &&
      ts.isPropertyAccessExpression(call.expression) &&
      call.expression.name.text === 'send' &&
      call.arguments[0] === node
    );
  }

  const visit = (node: ts.Node): void => {
    if (ts.isNewExpression(node)) {
      const index = messageArgument.get(constructedName(node));
      // A class that is not in the map has no index and is passed over, as is a call that leaves
      // the argument out.
      const argument = index === undefined ? undefined : node.arguments?.[index];
      if (argument !== undefined) record(argument);
    }
    if (ts.isObjectLiteralExpression(node)) {
      // An answer envelope, or any object sent as it is (`reply.send({ message })`).
      const names = node.properties.map(propertyName);
      // A "success" property marks an envelope wherever the literal stands, so one built in a
      // helper and sent later is found too.
      if (names.includes('success') || isSentAsIs(node)) {
        for (const element of node.properties) {
          const value = propertyValue(element);
          if (propertyName(element) !== 'message' || value === undefined) continue;
          // The type is checked first, so that a message property holding something other than a
          // text is not followed.
          if (isStringish(checker.getTypeAtLocation(value))) record(value);
        }
      }
    }
    // The walk goes on below a sink as well, since its arguments can contain further sinks.
    ts.forEachChild(node, visit);
  };
  // Sinks are sought in the folders in scope, but following a value from one may still lead into a
  // skipped folder.
  ownFiles.filter(inScope).forEach(visit);

  return { messages: [...messages.values()], dynamic: [...dynamic.values()] };
}
