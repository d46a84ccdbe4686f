import type { PostgresPool, PostgresPoolClient, PostgresQueryResult } from 'kysely';
import type pg from 'pg';
import { statementName } from './statement_names.js';

/**
 * The pool Kysely runs PostgreSQL queries on: texts marked with `nameStatement` go out as
 * named prepared statements, and every statement sent is counted.
 */
export class NamingPostgresPool implements PostgresPool {
  /** Statements sent so far, transaction control included: each is one round trip. */
  statementCount = 0;
  readonly #clients = new WeakMap<pg.PoolClient, PostgresPoolClient>();

  constructor(readonly pool: pg.Pool) {}

  async connect(): Promise<PostgresPoolClient> {
    const client = await this.pool.connect();
    let wrapped = this.#clients.get(client);
    if (wrapped === undefined) {
      wrapped = this.#wrap(client);
      this.#clients.set(client, wrapped);
    }
    return wrapped;
  }

  end(): Promise<void> {
    return this.pool.end();
  }

  #wrap(client: pg.PoolClient): PostgresPoolClient {
    const query = <R>(text: string, values: readonly unknown[]) => {
      this.statementCount += 1;
      const name = statementName(text);
      const config = { text, values: [...values], ...(name === undefined ? {} : { name }) };
      return client.query(config) as unknown as Promise<PostgresQueryResult<R>>;
    };
    // Kysely's driver only streams with a cursor configured, which this server never does.
    return {
      query: query as PostgresPoolClient['query'],
      release: (destroy?: boolean) => {
        client.release(destroy);
      },
    };
  }
}
