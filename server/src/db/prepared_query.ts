import type { Compilable, CompiledQuery, Kysely, QueryResult } from 'kysely';
import type { Database } from './database.js';
import type { DatabaseSchema } from './schema/index.js';
import type { CachedStatement } from './sqlite_statement_cache.js';
import { nameStatement } from './statement_names.js';

type Db = Kysely<DatabaseSchema>;

/** Stands for a value in the query being built; never a value anyone stores. */
const placeholderMark = '\u0000prepared-arg:';

/** Marks where a named value of the call goes. */
export type PreparedArg<Args> = <K extends keyof Args & string>(name: K) => Args[K];

interface Compiled<Args, Row> {
  query: CompiledQuery<Row>;
  bind(args: Args): unknown[];
  /** The names of the selected columns, in their order, once a read asked for them. */
  columns?: readonly string[];
}

function compile<Args extends Record<string, unknown>, Row>(
  db: Db,
  build: (db: Db, arg: PreparedArg<Args>) => Compilable<Row>,
): Compiled<Args, Row> {
  const placeholder = <K extends keyof Args & string>(name: K) =>
    `${placeholderMark}${name}` as unknown as Args[K];
  const query = build(db, placeholder).compile();
  nameStatement(query.sql);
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
 * where a value goes; it may appear anywhere a value does, but not as a list. On PostgreSQL
 * the text is also kept prepared by name on each connection.
 */
export interface PreparedQuery<Args, Row> {
  (db: Db, args: Args): Promise<QueryResult<Row>>;
  /**
   * SQLite only, inside `database.transaction`: runs at once on the one connection the
   * transaction holds, without the driver's round through promises. A pick runs several
   * such statements in its share of a group commit.
   */
  now(database: Database, args: Args): QueryResult<Row>;
  /** SQLite only, with no transaction open on its one connection: reads what is committed. */
  readNow(database: Database, args: Args): Row[];
}

/**
 * A reader's rows, named here rather than by the driver, which spends most of a wide row's
 * time setting its values one by one: a long list takes about 40 % less time this way.
 */
function namedRows<Row>(
  statement: CachedStatement,
  compiled: Compiled<unknown, Row>,
  parameters: unknown[],
): Row[] {
  // The statement is shared with Kysely's dialect, which needs named rows afterwards.
  statement.raw(true);
  let values: unknown[][];
  try {
    values = statement.all(parameters) as unknown[][];
  } finally {
    statement.raw(false);
  }
  let columns = compiled.columns;
  // A schema change since may have changed what "select *" gives.
  if (columns === undefined || (values[0] !== undefined && values[0].length !== columns.length)) {
    columns = statement.columns().map((column) => column.name);
    compiled.columns = columns;
  }
  const names = columns;
  return values.map((row) => {
    const named: Record<string, unknown> = {};
    for (let at = 0; at < names.length; at += 1) named[names[at] as string] = row[at];
    return named as Row;
  });
}

export function preparedQuery<Args extends Record<string, unknown>, Row>(
  build: (db: Db, arg: PreparedArg<Args>) => Compilable<Row>,
): PreparedQuery<Args, Row> {
  // A transaction shares its database's adapter, so both find the same compiled text.
  const byAdapter = new WeakMap<object, Compiled<Args, Row>>();
  const compiledFor = (db: Db): Compiled<Args, Row> => {
    const { adapter } = db.getExecutor();
    let compiled = byAdapter.get(adapter);
    if (compiled === undefined) {
      compiled = compile(db, build);
      byAdapter.set(adapter, compiled);
    }
    return compiled;
  };
  const run = (db: Db, args: Args): Promise<QueryResult<Row>> => {
    const compiled = compiledFor(db);
    return db.executeQuery<Row>({ ...compiled.query, parameters: compiled.bind(args) });
  };
  const now = (database: Database, args: Args): QueryResult<Row> => {
    const { sqlite } = database;
    // Outside its own transaction a statement would land in whichever one holds the connection.
    if (sqlite === null || !database.inTransaction || !sqlite.inTransaction) {
      throw new Error('A statement run at once needs a running SQLite transaction');
    }
    const compiled = compiledFor(database.db);
    const statement = sqlite.prepare(compiled.query.sql);
    const parameters = compiled.bind(args);
    if (statement.reader) return { rows: namedRows(statement, compiled, parameters) };
    return { rows: [], numAffectedRows: BigInt(statement.run(parameters).changes) };
  };
  const readNow = (database: Database, args: Args): Row[] => {
    const { sqlite } = database;
    // Inside a transaction it would read that transaction's uncommitted changes.
    if (sqlite === null || sqlite.inTransaction) {
      throw new Error('A read at once needs SQLite with no transaction open');
    }
    const compiled = compiledFor(database.db);
    return namedRows(sqlite.prepare(compiled.query.sql), compiled, compiled.bind(args));
  };
  return Object.assign(run, { now, readNow });
}
