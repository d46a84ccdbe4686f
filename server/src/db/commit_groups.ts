import type { Kysely, Transaction } from 'kysely';
import type { DatabaseSchema } from './schema/index.js';

type Work<T> = (trx: Transaction<DatabaseSchema>) => Promise<T>;

/** Runs one member's work and hands back what it registered to run after the commit. */
export type RunMember = <T>(
  trx: Transaction<DatabaseSchema>,
  work: Work<T>,
) => Promise<{ value: T; afterCommit: () => Promise<void> }>;

interface Member {
  run(trx: Transaction<DatabaseSchema>): Promise<void>;
  /** After the group's commit: the member's callbacks, then its answer. */
  settle(): Promise<void>;
  fail(error: unknown): void;
}

interface Group {
  waiting: Member[];
  size: number;
}

// Run around every member.
const savepoint = 'savepoint group_member';
const rollbackToSavepoint = 'rollback to savepoint group_member';
const releaseSavepoint = 'release savepoint group_member';

/** Runs a statement at once on the connection the group's transaction holds. */
export type RunNow = (sql: string) => void;

/** Enough to spread one commit over a burst, few enough to keep the first member's wait short. */
export const defaultMaxGroupSize = 100;

/**
 * Group commit for SQLite, which runs one transaction at a time and spends more on a commit
 * than on most changes. Transactions asked for in the same turn of the event loop, or while a
 * group runs, share one real transaction: each runs in its own savepoint, so a failing one
 * rolls back alone, and one commit makes the whole group durable. A member learns its outcome,
 * and its after-commit callbacks run, only once that commit has succeeded.
 */
export class CommitGroups {
  #open: Group | null = null;

  constructor(
    private readonly db: Kysely<DatabaseSchema>,
    private readonly runMember: RunMember,
    /** The savepoints around each member, without a round through the driver's promises. */
    private readonly runNow: RunNow,
    private readonly maxGroupSize = defaultMaxGroupSize,
  ) {}

  run<T>(work: Work<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const member = this.#member(work, resolve, reject);
      const open = this.#open;
      if (open !== null && open.size < this.maxGroupSize) {
        open.waiting.push(member);
        open.size += 1;
        return;
      }
      const group: Group = { waiting: [member], size: 1 };
      this.#open = group;
      // Requests read in this turn reach their transactions before it ends: they join.
      setImmediate(() => void this.#commit(group));
    });
  }

  #member<T>(work: Work<T>, resolve: (value: T) => void, reject: (error: unknown) => void): Member {
    let settle = (): Promise<void> => Promise.resolve();
    return {
      run: async (trx) => {
        const { value, afterCommit } = await this.runMember(trx, work);
        settle = async () => {
          await afterCommit();
          resolve(value);
        };
      },
      settle: () => settle(),
      fail: reject,
    };
  }

  async #commit(group: Group): Promise<void> {
    const kept: Member[] = [];
    // The member between its savepoint and its outcome, should the group fail meanwhile.
    let running: Member | undefined;
    try {
      await this.db.transaction().execute(async (trx) => {
        for (let member = group.waiting.shift(); member; member = group.waiting.shift()) {
          running = member;
          this.runNow(savepoint);
          try {
            await member.run(trx);
          } catch (error) {
            running = undefined;
            member.fail(error);
            this.runNow(rollbackToSavepoint);
            this.runNow(releaseSavepoint);
            continue;
          }
          this.runNow(releaseSavepoint);
          running = undefined;
          kept.push(member);
        }
        // Closed in the same step that found no one waiting: later callers start a new group.
        if (this.#open === group) this.#open = null;
      });
    } catch (error) {
      if (this.#open === group) this.#open = null;
      // Nothing of the group was kept.
      const unanswered = [...kept, ...(running ? [running] : []), ...group.waiting.splice(0)];
      for (const member of unanswered) member.fail(error);
      return;
    }
    for (const member of kept) await member.settle();
  }
}
