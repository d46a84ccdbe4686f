import { expect } from 'vitest';
import type { GameRow } from '../../src/db/schema/index.js';
import type { NewGamePoolInfoJson, NumberJson } from '../../src/domain/pool_json.js';
import { poolBody, poolCalls } from '../helpers/pool_calls.js';
import type { TestUser } from '../helpers/test_users.js';
import { scoreBody, scoreCalls, type PostedScore } from '../scores/score_calls.js';
import type { LiveSubscriber } from './live_subscriber.js';

/**
 * A football game: a tied 1st quarter (7–7), a scoreless 3rd quarter that repeats the 2nd
 * quarter's boxes, and scores past 10 so only the ones digits count.
 */
export const firstHalf: readonly PostedScore[] = [
  ['1st', 0, 0],
  ['1st', 7, 0],
  ['1st', 7, 7],
  ['2nd', 7, 7],
  ['2nd', 14, 10],
  ['Half', 14, 10],
];
export const secondHalf: readonly PostedScore[] = [
  ['3rd', 14, 10],
  ['4th', 14, 10],
  ['4th', 21, 13],
  ['4th', 24, 33],
  ['Final', 24, 33],
];
/** The score that ends each quarter of the script, as the host reads it off the game. */
export const payouts: readonly PostedScore[] = [
  ['1st', 7, 7],
  ['2nd', 14, 10],
  ['3rd', 14, 10],
  ['Final', 24, 33],
];

export interface StartedPool {
  code: string;
  poolId: string;
  digits: NumberJson;
  /** The player holds boxes 0–39, the host 40–79; 80–99 are nobody's. */
  ownerOf(index: number): string | null;
}

/** An "each quarter" reverse pool with approved boxes for host and player, started. */
export async function startedPool(
  baseUrl: string,
  host: TestUser,
  player: TestUser,
  game: GameRow,
): Promise<StartedPool> {
  const api = poolCalls(baseUrl);
  const body = poolBody(game, {
    auto_approve: 'everyone',
    play_mode: 'each_quarter',
    calculate_mode: 'digit_in_ones_reverse',
  });
  expect((await api.create(host, body)).status).toBe(200);
  const listed = await api.call<{ pool_show_in_play: { join_code: string }[] }>(
    host,
    'GET',
    '/api/data?pool_show_in_play=Yes',
  );
  const code = listed.body.objects?.[0]?.pool_show_in_play[0]?.join_code ?? '';
  expect((await api.join(player, code)).status).toBe(200);
  for (const [who, first] of [
    [player, 0],
    [host, 40],
  ] as const) {
    for (let index = first; index < first + 40; index += 1) {
      expect((await api.pick(who, code, index)).status).toBe(200);
    }
  }
  expect((await api.start(host, code)).status).toBe(200);
  const started = (await api.matrix(host, code)).body.objects?.[0];
  expect(started?.status).toBe('gaming');
  const digits = started?.number[0];
  if (started === undefined || digits === undefined) throw new Error('the pool has no digits');
  return {
    code,
    poolId: started._id,
    digits,
    ownerOf: (index) => (index < 40 ? player.user.id : index < 80 ? host.user.id : null),
  };
}

export async function until(check: () => boolean, what: string, timeoutMs = 10_000) {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

interface ScoreSeen {
  datetime: string;
  progress: string;
  awayScore: number;
  homeScore: number;
}

function lastScore(subscriber: LiveSubscriber): ScoreSeen | undefined {
  return subscriber.logs.scoreUpdated.values('scoreUpdated').at(-1) as ScoreSeen | undefined;
}

/** Posts one new score through the operator API, as the operator's script does. */
export async function postScore(baseUrl: string, gameId: string, score: PostedScore) {
  const answer = await scoreCalls(baseUrl)(gameId, scoreBody(score));
  expect(answer.status).toBe(200);
  expect(answer.body.objects?.[0]?.recorded).toBe(true);
}

/** Posts one score and waits until every client has heard of it. */
export async function postWitnessed(
  baseUrl: string,
  gameId: string,
  score: PostedScore,
  subscribers: readonly LiveSubscriber[],
): Promise<void> {
  await postScore(baseUrl, gameId, score);
  const [progress, away, home] = score;
  for (const subscriber of subscribers) {
    await until(
      () => {
        const seen = lastScore(subscriber);
        return seen?.progress === progress && seen.awayScore === away && seen.homeScore === home;
      },
      `${subscriber.protocol} to hear ${score.join(' ')}`,
    );
  }
}

/** The game's score history over HTTP, in the form the operator posted it. */
export function postedScoresOf(pool: NewGamePoolInfoJson): PostedScore[] {
  return pool.game.status.map((score) => [score.progress, score.away_score, score.home_score]);
}

/** The pool as read over HTTP, in the shapes the subscriptions deliver. */
export function liveStateOf(pool: NewGamePoolInfoJson) {
  return {
    scores: pool.game.status.map((score) => ({
      datetime: score.datetime,
      progress: score.progress,
      awayScore: score.away_score,
      homeScore: score.home_score,
    })),
    winners: pool.winner.map((winner) => ({
      id: winner._id,
      user: winner.user,
      awardCode: winner.award_code,
      alreadyAward: winner.already_award,
      progress: winner.progress,
      calculateMode: winner.calculate_mode,
      index: winner.index,
      homeScore: winner.home_score,
      awayScore: winner.away_score,
    })),
    boxes: pool.winning_boxes.map((box) => ({
      progress: box.progress,
      calculateMode: box.calculate_mode,
      index: box.index,
    })),
  };
}

/** Every score a client heard, and the latest winners and winning boxes it holds. */
export function heardStateOf(subscriber: LiveSubscriber) {
  const { logs } = subscriber;
  return {
    scores: logs.scoreUpdated.values('scoreUpdated').map((value) => {
      const { datetime, progress, awayScore, homeScore } = value as ScoreSeen;
      return { datetime, progress, awayScore, homeScore };
    }),
    winners: (logs.winnerUpdated.values('winnerUpdated').at(-1) as unknown[] | undefined) ?? [],
    boxes: (logs.winnerBoxUpdated.values('winnerBoxUpdated').at(-1) as unknown[] | undefined) ?? [],
  };
}

const sameText = (left: unknown, right: unknown) => JSON.stringify(left) === JSON.stringify(right);

/**
 * Waits until the client holds the pool's latest score, winners and winning boxes, then checks
 * that every score it heard is one of the pool's, each once and in the game's order: a client
 * that reconnected may have missed a score while it was away, but never hears one twice.
 */
export async function expectConverged(subscriber: LiveSubscriber, pool: NewGamePoolInfoJson) {
  const stored = liveStateOf(pool);
  await until(() => {
    const heard = heardStateOf(subscriber);
    return (
      sameText(heard.scores.at(-1), stored.scores.at(-1)) &&
      sameText(heard.winners, stored.winners) &&
      sameText(heard.boxes, stored.boxes)
    );
  }, `${subscriber.protocol} to hold the pool's latest state`);
  const heard = heardStateOf(subscriber);
  expect(heard.winners).toEqual(stored.winners);
  expect(heard.boxes).toEqual(stored.boxes);
  const heardScores = new Set(heard.scores.map((score) => JSON.stringify(score)));
  expect(heard.scores).toEqual(
    stored.scores.filter((score) => heardScores.has(JSON.stringify(score))),
  );
  expect(errorsHeard(subscriber)).toEqual([]);
}

export function errorsHeard(subscriber: LiveSubscriber): string[] {
  return Object.values(subscriber.logs).flatMap((log) => log.errors());
}
