import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { newId, nowText } from '../db/ids.js';
import { inChunks } from '../db/queries/pools.js';
import type { DatabaseSchema, GameRow, PoolRow } from '../db/schema/index.js';
import { isFinalProgress } from '../domain/periods.js';
import {
  finishedPeriods,
  positionOf,
  scoreProgressNames,
  type GameScoreState,
  type NewWin,
  type ScorePoint,
} from '../domain/winner_engine.js';
import { HttpError } from '../http_error.js';
import { poolWonNote } from './notification_texts.js';
import type { NewNotification } from './notifications.js';
import { awardPools, type PoolToAward } from './pool_awards.js';
import { startPoolRow } from './pool_start.js';

type Db = Kysely<DatabaseSchema>;

export interface RecordScoreInput {
  gameId: string;
  /** "1st", "2nd", "3rd", "4th", "Half", "OT", "Final" or "Final OT" ("1st", "2nd"… for halves). */
  progress: string;
  awayScore: number;
  homeScore: number;
  /** The game is over; implied by a "Final" or "Final OT" progress. */
  final: boolean;
  /**
   * The score went down on purpose (a score withdrawn after a review): a lower score is then
   * taken instead of being treated as an old snapshot. Periods never go back either way.
   */
  takeBack?: boolean;
}

/** Why a score changed nothing: it repeats the last one, lies in an earlier period, or is lower. */
export type UnrecordedReason = 'repeat' | 'earlier_period' | 'lower_score';

export interface RecordScoreResult {
  /** False when the score repeats the last one or is behind it: then nothing changed. */
  recorded: boolean;
  /** Null when recorded. */
  unrecorded: UnrecordedReason | null;
  final: boolean;
  /** Pools that got new winners, with how many. */
  newWinners: { poolId: string; count: number }[];
  /** Pools that moved to "end" with this score. */
  endedPoolIds: string[];
}

export const maxScore = 999;

export const scoreMessages = {
  recorded: 'Score recorded.',
  unchanged: 'This score was recorded already.',
  gameNotFound: 'This game could not be found.',
  score: `Scores are whole numbers from 0 to ${maxScore}.`,
  finalProgress: 'A final score needs the progress "Final" or "Final OT".',
  alreadyFinal: 'This game is over, so its score can no longer change.',
  progress: (names: readonly string[]) => `Choose the progress from ${names.join(', ')}.`,
} as const;

function isScore(value: number): boolean {
  return Number.isInteger(value) && value >= 0 && value <= maxScore;
}

function checkInput(game: GameRow, input: RecordScoreInput): void {
  const names = scoreProgressNames(game.league_type);
  if (!names.includes(input.progress)) throw new HttpError(400, scoreMessages.progress(names));
  if (!isScore(input.awayScore) || !isScore(input.homeScore)) {
    throw new HttpError(400, scoreMessages.score);
  }
  if (input.final && !isFinalProgress(input.progress)) {
    throw new HttpError(400, scoreMessages.finalProgress);
  }
}

/**
 * Where a new score stands against the last recorded one: scores only go up and periods only go
 * forward, so anything behind is an old snapshot sent again, unless it is a take-back.
 */
function behindReason(
  league: string,
  last: ScorePoint,
  input: RecordScoreInput,
): UnrecordedReason | null {
  const lastAt = positionOf(league, last.progress) ?? Number.NEGATIVE_INFINITY;
  const inputAt = positionOf(league, input.progress) ?? Number.NEGATIVE_INFINITY;
  if (inputAt < lastAt) return 'earlier_period';
  const lower = input.awayScore < last.awayScore || input.homeScore < last.homeScore;
  return lower && input.takeBack !== true ? 'lower_score' : null;
}

/**
 * What an "every score" pool sees: a score the game comes back to after a take-back is left
 * out, so each score pays once however often the scoreboard shows it.
 */
function eachScoreOnce(state: GameScoreState): GameScoreState {
  const kickoff = '0:0';
  const seen = new Set([kickoff]);
  let previous = kickoff;
  const history = state.history.filter((point) => {
    const key = `${point.awayScore}:${point.homeScore}`;
    if (key !== previous && seen.has(key)) return false;
    seen.add(key);
    previous = key;
    return true;
  });
  return { ...state, history };
}

async function writePeriods(trx: Db, gameId: string, state: GameScoreState): Promise<void> {
  await trx.deleteFrom('game_periods').where('game_id', '=', gameId).execute();
  const rows = finishedPeriods(state).map((period, index) => ({
    game_id: gameId,
    seq: index + 1,
    period: period.period,
    away_score: period.awayScore,
    home_score: period.homeScore,
  }));
  if (rows.length > 0) await trx.insertInto('game_periods').values(rows).execute();
}

function winNote(pool: PoolRow, win: NewWin & { userId: string }): NewNotification {
  return poolWonNote(win.userId, pool, win);
}

/** A tournament pool ends once every one of its game pools has. */
export async function endFinishedTournaments(
  trx: Db,
  parentIds: readonly string[],
): Promise<string[]> {
  const ended: string[] = [];
  for (const parentId of new Set(parentIds)) {
    const open = await trx
      .selectFrom('pools')
      .select('id')
      .where('parent_pool_id', '=', parentId)
      .where('status', '!=', 'end')
      .executeTakeFirst();
    if (open !== undefined) continue;
    const result = await trx
      .updateTable('pools')
      .set({ status: 'end', updated_at: nowText() })
      .where('id', '=', parentId)
      .where('status', '!=', 'end')
      .executeTakeFirst();
    if (result.numUpdatedRows > 0n) ended.push(parentId);
  }
  return ended;
}

async function lockedGame(trx: Db, gameId: string): Promise<GameRow> {
  // A no-op update takes the game's row lock on PostgreSQL, so two scores of one game are
  // decided one after the other; SQLite runs one write transaction at a time anyway.
  const locked = await trx
    .updateTable('games')
    .set((eb) => ({ updated_at: eb.ref('updated_at') }))
    .where('id', '=', gameId)
    .executeTakeFirst();
  const game =
    locked.numUpdatedRows > 0n
      ? await trx.selectFrom('games').selectAll().where('id', '=', gameId).executeTakeFirst()
      : undefined;
  if (game === undefined) throw new HttpError(404, scoreMessages.gameNotFound);
  return game;
}

/**
 * The one way a score gets in: appends it to the game's history (unless it repeats the last
 * one), keeps the finished periods, decides the winners of every running pool on the game and,
 * at the final, ends them. One transaction; subscribers hear of it after the commit.
 */
export async function recordScore(
  app: FastifyInstance,
  input: RecordScoreInput,
): Promise<RecordScoreResult> {
  const { database } = app;
  const final = input.final || isFinalProgress(input.progress);
  return database.transaction(async (trx) => {
    const game = await lockedGame(trx, input.gameId);
    checkInput(game, input);
    const history = await trx
      .selectFrom('game_scores')
      .selectAll()
      .where('game_id', '=', game.id)
      .orderBy('seq')
      .execute();
    const last = history.at(-1);
    const repeatsLast =
      last !== undefined &&
      last.progress === input.progress &&
      last.away_score === input.awayScore &&
      last.home_score === input.homeScore;
    const unchanged = (reason: UnrecordedReason): RecordScoreResult => ({
      recorded: false,
      unrecorded: reason,
      final: game.final !== 0,
      newWinners: [],
      endedPoolIds: [],
    });
    if (repeatsLast && (game.final !== 0 || !final)) return unchanged('repeat');
    if (game.final !== 0) throw new HttpError(409, scoreMessages.alreadyFinal);
    const lastPoint =
      last === undefined
        ? undefined
        : { progress: last.progress, awayScore: last.away_score, homeScore: last.home_score };
    const behind =
      lastPoint === undefined ? null : behindReason(game.league_type, lastPoint, input);
    if (behind !== null) return unchanged(behind);

    const now = nowText();
    if (!repeatsLast) {
      await trx
        .insertInto('game_scores')
        .values({
          id: newId(),
          game_id: game.id,
          seq: (last?.seq ?? 0) + 1,
          progress: input.progress,
          away_score: input.awayScore,
          home_score: input.homeScore,
          datetime: now,
        })
        .execute();
    }
    const state: GameScoreState = {
      league: game.league_type,
      history: [
        ...history.map((row) => ({
          progress: row.progress,
          awayScore: row.away_score,
          homeScore: row.home_score,
        })),
        ...(repeatsLast
          ? []
          : [{ progress: input.progress, awayScore: input.awayScore, homeScore: input.homeScore }]),
      ],
      final,
    };
    await writePeriods(trx, game.id, state);
    await trx
      .updateTable('games')
      .set({ final: final ? 1 : 0, version: game.version + 1, updated_at: now })
      .where('id', '=', game.id)
      .execute();

    const result: RecordScoreResult = {
      recorded: true,
      unrecorded: null,
      final,
      newWinners: [],
      endedPoolIds: [],
    };
    const notes: NewNotification[] = [];
    const pools = await trx
      .selectFrom('pools')
      .selectAll()
      .where('game_id', '=', game.id)
      .where('status', 'in', ['bet', 'gaming'])
      .orderBy('created_at')
      .execute();
    const toAward: PoolToAward[] = [];
    for (const found of pools) {
      let pool = found;
      if (pool.status === 'bet') {
        // Picking closes at kick-off; a pool the closer has not reached yet starts now, and at
        // the final every pool is started so that it can be decided and ended.
        if (!final && pool.bet_end_datetime > now) continue;
        if (!(await startPoolRow(trx, pool.id))) continue;
        pool = await trx
          .selectFrom('pools')
          .selectAll()
          .where('id', '=', pool.id)
          .executeTakeFirstOrThrow();
        const startedId = pool.id;
        database.onCommit(() => {
          app.poolEvents.poolStatusChanged(startedId);
        });
      }
      toAward.push({ pool, state: pool.play_mode === 'score' ? eachScoreOnce(state) : state });
    }
    const awarded = await awardPools(trx, toAward);
    for (const [at, { pool }] of toAward.entries()) {
      const wins = awarded[at] ?? [];
      if (wins.length > 0) result.newWinners.push({ poolId: pool.id, count: wins.length });
      for (const win of wins) {
        if (win.userId !== null) notes.push(winNote(pool, { ...win, userId: win.userId }));
      }
    }
    if (final) {
      const ended = toAward.map(({ pool }) => pool.id);
      await inChunks(ended, async (part) => {
        await trx
          .updateTable('pools')
          .set({ status: 'end', updated_at: now })
          .where('id', 'in', part)
          .execute();
        return part;
      });
      result.endedPoolIds.push(...ended);
    }
    if (final) {
      const parents = pools.flatMap((pool) =>
        pool.parent_pool_id === null ? [] : [pool.parent_pool_id],
      );
      result.endedPoolIds.push(...(await endFinishedTournaments(trx, parents)));
    }
    await app.notifier.notify(notes);

    database.onCommit(() => {
      app.poolEvents.scoreChanged(game.id);
      for (const { poolId } of result.newWinners) app.poolEvents.winnersChanged(poolId);
    });
    return result;
  });
}
