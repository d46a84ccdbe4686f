import type { Compilable, CompiledQuery, Kysely, QueryResult } from 'kysely';
import type { DatabaseSchema } from './schema/index.js';

type Db = Kysely<DatabaseSchema>;

/** Stands for a value in the query being built; never a value anyone stores. */
const placeholderMark = '\u0000prepared-arg:';

/** Marks where a named value of the call goes. */
export type PreparedArg<Args> = <K extends keyof Args & string>(name: K) => Args[K];

interface Compiled<Args, Row> {
  query: CompiledQuery<Row>;
  bind(args: Args): unknown[];
}

function compile<Args extends Record<string, unknown>, Row>(
  db: Db,
  build: (db: Db, arg: PreparedArg<Args>) => Compilable<Row>,
): Compiled<Args, Row> {
  const placeholder = <K extends keyof Args & string>(name: K) =>
    `${placeholderMark}${name}` as unknown as Args[K];
  const query = build(db, placeholder).compile();
  // Each parameter is either a named value of the call or a constant of the query.
  const slots = query.parameters.map((parameter): ((args: Args) => unknown) => {
    if (typeof parameter !== 'string' || !parameter.startsWith(placeholderMark)) {
      return () => parameter;
    }
    const name = parameter.slice(placeholderMark.length) as keyof Args & string;
    return (args) => args[name];
  });
  return { query, bind: (args) => slots.map((slot) => slot(args)) };
}

/**
 * A query of fixed shape, built and compiled once per dialect; a call only binds its values.
 * Building a Kysely query costs more than running most of ours, and the hot paths (signed-in
 * requests, picks) run the same few shapes thousands of times a second. `arg(name)` marks
 * where a value goes; it may appear anywhere a value does, but not as a list.
 */
export function preparedQuery<Args extends Record<string, unknown>, Row>(
  build: (db: Db, arg: PreparedArg<Args>) => Compilable<Row>,
): (db: Db, args: Args) => Promise<QueryResult<Row>> {
  // A transaction shares its database's adapter, so both find the same compiled text.
  const byAdapter = new WeakMap<object, Compiled<Args, Row>>();
  return (db, args) => {
    const { adapter } = db.getExecutor();
    let compiled = byAdapter.get(adapter);
    if (compiled === undefined) {
      compiled = compile(db, build);
      byAdapter.set(adapter, compiled);
    }
    return db.executeQuery({ ...compiled.query, parameters: compiled.bind(args) });
  };
}
