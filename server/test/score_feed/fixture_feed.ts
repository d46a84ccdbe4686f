import { readFileSync } from 'node:fs';
import { startLocalHttp } from '../helpers/local_http.js';

/** Scoreboard answers in the public format, one list of successive answers per file. */
export const fixtureLeagues = {
  nfl_overtime: 'football/nfl',
  nfl_take_back: 'football/nfl',
  nfl_joined_late: 'football/nfl',
  nba_game: 'basketball/nba',
  nba_postponed: 'basketball/nba',
  malformed: 'basketball/nba',
  ncaab_tournament: 'basketball/mens-college-basketball',
} as const;

export type FixtureName = keyof typeof fixtureLeagues;

type Json = Record<string, unknown>;

function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The answers of one fixture file, in order. */
export function loadFixture(name: FixtureName): Json[] {
  const url = new URL(`../fixtures/score_feed/${name}.json`, import.meta.url);
  const answers: unknown = JSON.parse(readFileSync(url, 'utf8'));
  if (!Array.isArray(answers) || !answers.every(isRecord)) {
    throw new Error(`${name}.json must hold a list of scoreboard answers`);
  }
  return answers;
}

function eventsOf(answer: Json): unknown[] {
  return Array.isArray(answer.events) ? answer.events : [];
}

// The kick-off every fixture is written for; answers move it to the test's own.
const writtenKickoffMs = Date.parse('2026-01-01T18:00Z');

function movedDate(date: unknown, offsetMs: number): unknown {
  return typeof date === 'string' ? new Date(Date.parse(date) + offsetMs).toISOString() : date;
}

/** The answer with every event's dates moved so that the written kick-off falls on `kickoff`. */
function withKickoff(answer: Json, kickoff: string): Json {
  if (!Array.isArray(answer.events)) return answer;
  const offsetMs = Date.parse(kickoff) - writtenKickoffMs;
  const events = eventsOf(answer).map((event) => {
    if (!isRecord(event)) return event;
    const competitions = Array.isArray(event.competitions)
      ? event.competitions.map((competition: unknown) =>
          isRecord(competition)
            ? { ...competition, date: movedDate(competition.date, offsetMs) }
            : competition,
        )
      : event.competitions;
    return { ...event, date: movedDate(event.date, offsetMs), competitions };
  });
  return { ...answer, events };
}

export interface FixtureFeed {
  /** Base address, as SCORE_FEED_URL takes it. */
  url: string;
  /** Every path and query asked for so far. */
  requests: string[];
  /** From now on the fixture's league scoreboard lists the fixture's answer at `index`. */
  show(name: FixtureName, index: number): void;
  /** The fixture's answer at `index` as its league's whole answer, events or not. */
  answerWith(name: FixtureName, index: number): void;
  /** The league's scoreboard answers this status until `show` is called again. */
  failWith(name: FixtureName, status: number): void;
  close(): Promise<void>;
}

/**
 * A stand-in for the public scoreboard: each league path lists the events of the fixtures shown
 * on it, at the answer each was moved to, with their kick-off at `kickoff`.
 */
export async function startFixtureFeed(kickoff: string): Promise<FixtureFeed> {
  const shown = new Map<FixtureName, Json>();
  const whole = new Map<string, Json>();
  const failing = new Map<string, number>();
  const requests: string[] = [];
  const http = await startLocalHttp((_request, url) => {
    requests.push(`${url.pathname}${url.search}`);
    const path = url.pathname.replace(/^\/+|\/scoreboard$/g, '');
    const status = failing.get(path);
    if (status !== undefined) return { status, json: { message: 'unavailable' } };
    const answer = whole.get(path);
    if (answer !== undefined) return { json: answer };
    const events = [...shown.entries()]
      .filter(([name]) => fixtureLeagues[name] === path)
      .flatMap(([, shownAnswer]) => eventsOf(shownAnswer));
    return { json: { leagues: [], events } };
  });
  const frame = (name: FixtureName, index: number): Json => {
    const answer = loadFixture(name)[index];
    if (answer === undefined) throw new Error(`${name}.json has no answer ${index}`);
    return withKickoff(answer, kickoff);
  };
  return {
    url: http.url,
    requests,
    show(name, index) {
      failing.delete(fixtureLeagues[name]);
      whole.delete(fixtureLeagues[name]);
      shown.set(name, frame(name, index));
    },
    answerWith(name, index) {
      failing.delete(fixtureLeagues[name]);
      whole.set(fixtureLeagues[name], frame(name, index));
    },
    failWith(name, status) {
      failing.set(fixtureLeagues[name], status);
    },
    close: () => http.close(),
  };
}
