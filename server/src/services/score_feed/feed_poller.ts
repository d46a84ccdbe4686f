import type { FastifyInstance } from 'fastify';
import { serverNow } from '../../clock.js';
import type { LeagueType } from '../../domain/periods.js';
import {
  readScoreboard,
  scoreboardPaths,
  type FeedEvent,
  type ScoreboardReading,
} from './espn_scoreboard.js';
import { fetchFeedJson, type FeedFetch } from './feed_fetch.js';
import { ingestEvent, type PendingTakeBacks } from './feed_ingest.js';
import { importFeedEvents } from './feed_schedule.js';

export interface LeagueFeedStatus {
  league: LeagueType;
  lastGoodPollAt: string | null;
  lastErrorAt: string | null;
  lastError: string | null;
  /** Feed games of the league that are not over. */
  gamesFollowed: number;
  nextPollAt: string | null;
}

export interface LeaguePollSummary {
  league: LeagueType;
  scoreboards: number;
  gamesAdded: number;
  scoresRecorded: number;
  poolsEnded: number;
  /** Events of the answers that were left out, and why. */
  problems: string[];
  error: string | null;
}

export interface ScoreFeedOptions {
  baseUrl: string;
  leagues: readonly LeagueType[];
  liveIntervalMs: number;
  idleIntervalMs: number;
  scheduleDays: number;
  fetch?: FeedFetch;
  now?: () => Date;
  /** From 0 to 1; spreads the retries of many servers after an outage. */
  random?: () => number;
}

const dayMs = 24 * 3_600_000;
// Polled at the live pace from this long before kick-off, so the first score is not missed.
const liveLeadMs = 15 * 60_000;
// A game still not final this long after kick-off is no longer asked for at the live pace.
const followLimitMs = 2 * dayMs;
const scheduleEveryMs = 6 * 3_600_000;
const maxBackoffMs = 15 * 60_000;
const maxProblemsKept = 20;
const maxScheduleDays = 60;
const daysPerAnswer = 7;

/** The scoreboard's days are US Eastern days. */
function feedDate(at: Date): string {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'America/New_York',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(at);
  return parts.replaceAll('-', '');
}

/**
 * How long to wait after `failures` failed polls in a row: doubling from the live pace up to
 * 15 minutes, each spread by ±25 % (`random` from 0 to 1) so that servers do not retry as one.
 */
export function retryDelayMs(failures: number, liveIntervalMs: number, random: number): number {
  const backoff = Math.min(maxBackoffMs, liveIntervalMs * 2 ** failures);
  return Math.round(backoff * (0.75 + random * 0.5));
}

// College scoreboards list only ranked games unless asked for a whole division.
const divisionGroups: Partial<Record<LeagueType, string>> = { NCAAF: '80', NCAAB: '50' };

interface LeagueState {
  status: LeagueFeedStatus;
  failures: number;
  lastScheduleMs: number | null;
  timer: NodeJS.Timeout | undefined;
  /** Polls of one league run one after the other. */
  running: Promise<unknown>;
}

/**
 * Follows each configured league on the scoreboard: imports the coming weeks' games now and
 * then, and polls the days of games in play at the live pace, the rest at the idle pace,
 * backing off (with jitter) while the feed fails. Every score goes through `recordScore`.
 */
export class ScoreFeedPoller {
  readonly #leagues = new Map<LeagueType, LeagueState>();
  readonly #pending: PendingTakeBacks = new Map();
  readonly #fetch: FeedFetch;
  readonly #now: () => Date;
  readonly #random: () => number;
  #started = false;

  constructor(
    private readonly app: FastifyInstance,
    private readonly options: ScoreFeedOptions,
  ) {
    this.#fetch = options.fetch ?? ((url, init) => fetch(url, init));
    this.#now = options.now ?? serverNow;
    this.#random = options.random ?? Math.random;
    for (const league of options.leagues) {
      this.#leagues.set(league, {
        status: {
          league,
          lastGoodPollAt: null,
          lastErrorAt: null,
          lastError: null,
          gamesFollowed: 0,
          nextPollAt: null,
        },
        failures: 0,
        lastScheduleMs: null,
        timer: undefined,
        running: Promise.resolve(),
      });
    }
  }

  /** Polls every league at once, then each on its own pace. */
  start(): void {
    if (this.#started) return;
    this.#started = true;
    for (const league of this.#leagues.keys()) this.#schedule(league, 0);
  }

  async stop(): Promise<void> {
    this.#started = false;
    for (const state of this.#leagues.values()) {
      clearTimeout(state.timer);
      state.timer = undefined;
    }
    await Promise.all([...this.#leagues.values()].map((state) => state.running));
  }

  status(): LeagueFeedStatus[] {
    return [...this.#leagues.values()].map((state) => ({ ...state.status }));
  }

  /**
   * One poll of every league now (or of those given), schedule included, after any poll under
   * way.
   */
  async pollNow(leagues?: readonly LeagueType[]): Promise<LeaguePollSummary[]> {
    const chosen = [...this.#leagues.keys()].filter(
      (league) => leagues === undefined || leagues.includes(league),
    );
    return Promise.all(chosen.map((league) => this.#queue(league, true)));
  }

  #schedule(league: LeagueType, delayMs: number): void {
    const state = this.#leagues.get(league);
    if (state === undefined || !this.#started) return;
    clearTimeout(state.timer);
    state.status.nextPollAt = new Date(this.#now().getTime() + delayMs).toISOString();
    state.timer = setTimeout(() => {
      void this.#queue(league, false).then(async () => {
        this.#schedule(league, await this.#nextDelayMs(league));
      });
    }, delayMs);
    state.timer.unref();
  }

  #queue(league: LeagueType, withSchedule: boolean): Promise<LeaguePollSummary> {
    const state = this.#leagues.get(league);
    if (state === undefined) throw new Error(`${league} is not followed`);
    const run = state.running.then(() => this.#poll(league, state, withSchedule));
    state.running = run.catch(() => undefined);
    return run;
  }

  async #nextDelayMs(league: LeagueType): Promise<number> {
    const state = this.#leagues.get(league);
    if (state === undefined) return this.options.idleIntervalMs;
    if (state.failures > 0) {
      return retryDelayMs(state.failures, this.options.liveIntervalMs, this.#random());
    }
    const live = await this.#liveDates(league).catch(() => []);
    return live.length > 0 ? this.options.liveIntervalMs : this.options.idleIntervalMs;
  }

  #scoreboardUrl(league: LeagueType, dates: string): string {
    const url = new URL(`${this.options.baseUrl}/${scoreboardPaths[league]}/scoreboard`);
    url.searchParams.set('dates', dates);
    url.searchParams.set('limit', '1000');
    const groups = divisionGroups[league];
    if (groups !== undefined) url.searchParams.set('groups', groups);
    return url.toString();
  }

  /** The coming days, a week per answer so that no answer outgrows the scoreboard's limit. */
  #scheduleRanges(now: Date): string[] {
    const days = Math.min(this.options.scheduleDays, maxScheduleDays);
    const ranges: string[] = [];
    for (let first = 0; first < days; first += daysPerAnswer) {
      const from = new Date(now.getTime() + first * dayMs);
      const until = new Date(now.getTime() + Math.min(first + daysPerAnswer, days) * dayMs);
      ranges.push(`${feedDate(from)}-${feedDate(until)}`);
    }
    return ranges;
  }

  /** The scoreboard days of the feed games in play or about to start. */
  async #liveDates(league: LeagueType): Promise<string[]> {
    const now = this.#now().getTime();
    const rows = await this.app.database.db
      .selectFrom('feed_games')
      .innerJoin('games', 'games.id', 'feed_games.game_id')
      .select('games.game_datetime')
      .where('feed_games.league_type', '=', league)
      .where('feed_games.state', 'in', ['scheduled', 'in'])
      .where('games.final', '=', 0)
      .where('games.game_datetime', '<=', new Date(now + liveLeadMs).toISOString())
      .where('games.game_datetime', '>=', new Date(now - followLimitMs).toISOString())
      .execute();
    return [...new Set(rows.map((row) => feedDate(new Date(row.game_datetime))))].sort();
  }

  async #gamesFollowed(league: LeagueType): Promise<number> {
    const row = await this.app.database.db
      .selectFrom('feed_games')
      .innerJoin('games', 'games.id', 'feed_games.game_id')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('feed_games.league_type', '=', league)
      .where('games.final', '=', 0)
      .executeTakeFirst();
    return Number(row?.count ?? 0);
  }

  async #poll(
    league: LeagueType,
    state: LeagueState,
    withSchedule: boolean,
  ): Promise<LeaguePollSummary> {
    const summary: LeaguePollSummary = {
      league,
      scoreboards: 0,
      gamesAdded: 0,
      scoresRecorded: 0,
      poolsEnded: 0,
      problems: [],
      error: null,
    };
    const now = this.#now();
    try {
      const requests: string[] = [];
      const scheduleDue =
        withSchedule ||
        state.lastScheduleMs === null ||
        now.getTime() - state.lastScheduleMs >= scheduleEveryMs;
      if (scheduleDue) requests.push(...this.#scheduleRanges(now));
      for (const date of await this.#liveDates(league)) requests.push(date);
      // A game on several of the answers counts once per poll, as its latest answer has it.
      const events = new Map<string, FeedEvent>();
      const problems = new Set<string>();
      for (const dates of requests) {
        const reading = await this.#read(this.#scoreboardUrl(league, dates));
        summary.scoreboards += 1;
        for (const event of reading.events) events.set(event.eventId, event);
        for (const problem of reading.problems) problems.add(problem);
      }
      summary.problems = [...problems].slice(0, maxProblemsKept);
      await this.#apply(league, [...events.values()], summary);
      if (scheduleDue) state.lastScheduleMs = now.getTime();
      state.failures = 0;
      state.status.lastGoodPollAt = now.toISOString();
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      summary.error = message;
      state.failures += 1;
      state.status.lastError = message;
      state.status.lastErrorAt = now.toISOString();
      this.app.log.warn({ league, err: error }, 'score feed poll failed');
    }
    state.status.gamesFollowed = await this.#gamesFollowed(league).catch(
      () => state.status.gamesFollowed,
    );
    if (summary.problems.length > 0) {
      this.app.log.info({ league, problems: summary.problems }, 'score feed entries left out');
    }
    return summary;
  }

  async #read(url: string): Promise<ScoreboardReading> {
    return readScoreboard(await fetchFeedJson(this.#fetch, url));
  }

  async #apply(
    league: LeagueType,
    events: readonly FeedEvent[],
    summary: LeaguePollSummary,
  ): Promise<void> {
    const imported = await importFeedEvents(this.app, league, events);
    summary.gamesAdded += imported.added;
    for (const event of events) {
      const followed = imported.games.get(event.eventId);
      if (followed === undefined) continue;
      const counts = await ingestEvent(this.app, league, followed, event, this.#pending);
      summary.scoresRecorded += counts.scoresRecorded;
      summary.poolsEnded += counts.poolsEnded;
    }
  }
}
