import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { GameRow } from '../db/schema/index.js';
import {
  finalOvertimeProgress,
  finalProgress,
  halfProgress,
  halfTimePeriod,
  periodNames,
} from '../domain/periods.js';
import { overtimeProgress } from '../domain/winner_engine.js';
import { demoLiveLeague, ensureDemoLivePool, type DemoLivePool } from './demo_live.js';
import { recordScore, type RecordScoreResult } from './scores.js';

export type Random = () => number;

/** One score of a scripted game, in order; no two in a row are the same. */
export interface ScriptStep {
  progress: string;
  awayScore: number;
  homeScore: number;
  final: boolean;
}

/** A small deterministic generator (mulberry32) seeded from a text. */
export function seededRandom(seedText: string): Random {
  let state = createHash('sha256').update(seedText).digest().readUInt32BE(0);
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pick<T>(random: Random, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)] as T;
}

interface ScoringStyle {
  /** Scoring moments per period. */
  moments: readonly number[];
  /** Points per moment, for the team that scores (football) or both teams (basketball). */
  points: readonly number[];
  /** Basketball: both teams score in every moment. */
  bothScore: boolean;
}

const footballStyle: ScoringStyle = {
  moments: [0, 1, 1, 2, 2, 3],
  points: [7, 7, 7, 7, 3, 3, 3, 6, 8, 2],
  bothScore: false,
};
const basketballStyle: ScoringStyle = {
  moments: [3, 4, 4, 5],
  points: [2, 3, 4, 5, 6, 7, 8, 9],
  bothScore: true,
};

function styleOf(league: string): ScoringStyle {
  return league === 'NBA' || league === 'NCAAB' ? basketballStyle : footballStyle;
}

/**
 * A plausible whole game: a 0–0 start, the scores of each period, a mark at the start of each
 * later period and at half-time, overtime after a tie, and the final.
 */
export function scoreScript(league: string, random: Random): ScriptStep[] {
  const style = styleOf(league);
  const periods = periodNames(league);
  const steps: ScriptStep[] = [];
  let away = 0;
  let home = 0;
  const mark = (progress: string, final = false): void => {
    steps.push({ progress, awayScore: away, homeScore: home, final });
  };
  const score = (progress: string): void => {
    if (style.bothScore) {
      away += pick(random, style.points);
      home += pick(random, style.points);
    } else if (random() < 0.5) away += pick(random, style.points);
    else home += pick(random, style.points);
    mark(progress);
  };
  for (const period of periods) {
    mark(period);
    const moments = pick(random, style.moments);
    for (let moment = 0; moment < moments; moment += 1) score(period);
    if (period === halfTimePeriod(league)) mark(halfProgress);
  }
  if (away === home) {
    mark(overtimeProgress);
    score(overtimeProgress);
    if (away === home) home += 1;
    mark(finalOvertimeProgress, true);
  } else {
    mark(finalProgress, true);
  }
  return steps;
}

export interface DemoSimulatorOptions {
  /** How long a whole game takes, from kick-off to the final; DEMO_GAME_SECONDS by default. */
  gameDurationMs?: number;
  /** How often the games are advanced. */
  intervalMs?: number;
  /** Varies the scripts; the same seed plays the same games. */
  seed?: string;
  /** Keeps a demo game in play with a joinable demo pool (on by default). */
  livePool?: boolean;
}

const maxIntervalMs = 5_000;
const minIntervalMs = 100;
/** A newcomer should see the demo pool's first points well within two minutes. */
export const firstScoreTargetMs = 90_000;
/** Demo catalogue games carry keys starting with this. */
export const demoGameKeyPrefix = 'demo-';

/**
 * Plays the demo games forward after kick-off, at an accelerated pace, through `recordScore`.
 * Where a game stands is read from its recorded scores, so a restart carries on where it was.
 */
export class DemoSimulator {
  readonly #gameDurationMs: number;
  readonly intervalMs: number;
  readonly #seed: string;
  readonly #livePool: boolean;
  #timer: NodeJS.Timeout | undefined;
  #running: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly app: FastifyInstance,
    options: DemoSimulatorOptions = {},
  ) {
    this.#gameDurationMs = options.gameDurationMs ?? app.config.demoGameSeconds * 1000;
    // Often enough that each score lands close to its time, whatever the pace.
    this.intervalMs =
      options.intervalMs ??
      Math.min(maxIntervalMs, Math.max(minIntervalMs, Math.floor(this.#gameDurationMs / 100)));
    this.#seed = options.seed ?? 'pellam-demo';
    this.#livePool = options.livePool ?? true;
  }

  start(): void {
    if (this.#timer !== undefined) return;
    this.#timer = setInterval(() => {
      this.#running = this.#running
        .then(() => this.advance())
        .catch((error: unknown) => {
          this.app.log.error({ err: error }, 'demo score simulation failed');
        });
    }, this.intervalMs);
    this.#timer.unref();
  }

  /** Stops the timer and waits for a round in progress. */
  async stop(): Promise<void> {
    clearInterval(this.#timer);
    this.#timer = undefined;
    await this.#running;
  }

  /** The script of one game, the same on every run with this seed. */
  scriptOf(game: Pick<GameRow, 'id' | 'league_type'>): ScriptStep[] {
    return scoreScript(game.league_type, seededRandom(`${this.#seed}:${game.id}`));
  }

  /** When each step of the game's script is due, in milliseconds after kick-off. */
  stepOffsetsMs(game: Pick<GameRow, 'id' | 'league_type'>): number[] {
    const script = this.scriptOf(game);
    const steps = Math.max(script.length - 1, 1);
    // Whole milliseconds, multiplied first, so that the final falls exactly on the duration.
    return script.map((_, index) => Math.floor((index * this.#gameDurationMs) / steps));
  }

  /** How long after kick-off the score first leaves 0:0; null when it never does. */
  firstScoreChangeMs(game: Pick<GameRow, 'id' | 'league_type'>): number | null {
    const at = this.scriptOf(game).findIndex((step) => step.awayScore + step.homeScore > 0);
    return at < 0 ? null : (this.stepOffsetsMs(game)[at] ?? null);
  }

  /** The demo pool with its game in play, started now when there is none. */
  ensureLivePool(now = new Date()): Promise<DemoLivePool | null> {
    return ensureDemoLivePool(
      this.app.database,
      (gameId) => {
        const first = this.firstScoreChangeMs({ id: gameId, league_type: demoLiveLeague });
        return first !== null && first + this.intervalMs <= firstScoreTargetMs;
      },
      now,
    );
  }

  /** Records every step that is due by `now` of every demo game under way; answers how many. */
  async advance(now = new Date()): Promise<number> {
    const games = await this.app.database.db
      .selectFrom('games')
      .selectAll()
      .where('key', 'like', `${demoGameKeyPrefix}%`)
      .where('final', '=', 0)
      .where('game_datetime', '<=', now.toISOString())
      .orderBy('game_datetime')
      .execute();
    let recorded = 0;
    for (const game of games) {
      try {
        recorded += await this.advanceGame(game, now);
      } catch (error) {
        this.app.log.warn({ err: error, gameId: game.id }, 'a demo game could not advance');
      }
    }
    // After the round, so a demo game that just ended is replaced at once.
    if (this.#livePool) {
      const live = await this.ensureLivePool(now);
      if (live !== null && !games.some((game) => game.id === live.gameId)) {
        this.app.log.info(live, 'demo pool ready');
      }
    }
    return recorded;
  }

  /** The steps of the game's script not recorded yet. */
  async pendingSteps(game: Pick<GameRow, 'id' | 'league_type'>): Promise<ScriptStep[]> {
    const done = await this.app.database.db
      .selectFrom('game_scores')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('game_id', '=', game.id)
      .executeTakeFirst();
    return this.scriptOf(game).slice(Number(done?.count ?? 0));
  }

  /** Records the next step of the game's script at once; null when the script is played out. */
  async recordNextStep(
    game: Pick<GameRow, 'id' | 'league_type'>,
  ): Promise<{ step: ScriptStep; result: RecordScoreResult } | null> {
    const [step] = await this.pendingSteps(game);
    if (step === undefined) return null;
    return { step, result: await recordScore(this.app, { gameId: game.id, ...step }) };
  }

  /** Records the game's steps that are due by `now` and not recorded yet. */
  async advanceGame(game: GameRow, now: Date): Promise<number> {
    const offsets = this.stepOffsetsMs(game);
    const elapsed = now.getTime() - Date.parse(game.game_datetime);
    const due = offsets.filter((offset) => offset <= elapsed).length;
    const pending = await this.pendingSteps(game);
    let recorded = 0;
    for (const step of pending.slice(0, due - (offsets.length - pending.length))) {
      await recordScore(this.app, { gameId: game.id, ...step });
      recorded += 1;
    }
    return recorded;
  }
}
