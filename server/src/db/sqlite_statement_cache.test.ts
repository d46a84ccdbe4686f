/*
 * Checks the statement cache against a real in-memory SQLite database: reuse by SQL text,
 * eviction, schema changes, bounds and closing. Each test gets a fresh database with an empty
 * notes table and wraps it in its own cache.
 */
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CachingSqliteDatabase } from './sqlite_statement_cache.js';

let sqlite: BetterSqlite3.Database;

beforeEach(() => {
  sqlite = new BetterSqlite3(':memory:');
  sqlite.exec('create table notes (id integer primary key, body text not null)');
});

afterEach(() => {
  // The closing test has already shut the handle by now.
  if (sqlite.open) sqlite.close();
});

describe('CachingSqliteDatabase', () => {
  it('hands out one prepared statement per SQL text and keeps its results right', () => {
    const cache = new CachingSqliteDatabase(sqlite);
    const insert = cache.prepare('insert into notes (body) values (?)');
    expect(cache.prepare('insert into notes (body) values (?)')).toBe(insert);
    insert.run(['first']);
    cache.prepare('insert into notes (body) values (?)').run(['second']);

    const select = cache.prepare('select body from notes order by id');
    // Kysely's SQLite dialect reads this flag to choose between fetching rows and just running the
    // statement.
    expect(select.reader).toBe(true);
    expect(cache.prepare('select body from notes order by id').all([])).toEqual([
      { body: 'first' },
      { body: 'second' },
    ]);
    // Five prepare calls used only two distinct texts.
    expect(cache.size).toBe(2);
  });

  it('drops the least recently used statement once full', () => {
    const cache = new CachingSqliteDatabase(sqlite, 2);
    const first = cache.prepare('select 1');
    const second = cache.prepare('select 2');
    // This hit makes "select 1" the most recent, so "select 3" pushes out "select 2".
    expect(cache.prepare('select 1')).toBe(first);
    cache.prepare('select 3');

    expect(cache.size).toBe(2);
    // Checked before "select 2", because preparing that again evicts another entry from the full
    // cache.
    expect(cache.prepare('select 1')).toBe(first);
    expect(cache.prepare('select 2')).not.toBe(second);
  });

  it('answers from a kept statement after the schema changed under it', () => {
    const cache = new CachingSqliteDatabase(sqlite);
    cache.prepare('insert into notes (body) values (?)').run(['kept']);
    const select = cache.prepare('select * from notes');
    // Runs once while the table still has two columns, so the later call reuses a statement made
    // for the old shape.
    select.all([]);
    sqlite.exec("alter table notes add column tag text not null default 'none'");

    expect(cache.prepare('select * from notes').all([])).toEqual([
      { id: 1, body: 'kept', tag: 'none' },
    ]);
  });

  // 0 and -1 fail the minimum, 1.5 the integer check.
  it.each([0, -1, 1.5])('refuses a bound of %s', (bound) => {
    expect(() => new CachingSqliteDatabase(sqlite, bound)).toThrow();
  });

  it('closes the database with it', () => {
    const cache = new CachingSqliteDatabase(sqlite);
    cache.prepare('select 1');
    cache.close();
    expect(sqlite.open).toBe(false);
    expect(cache.size).toBe(0);
  });
});
