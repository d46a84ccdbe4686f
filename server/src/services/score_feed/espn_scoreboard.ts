/**
 * Reads ESPN's public site API scoreboard (`{base}/{sport}/{league}/scoreboard`). Nothing in the
 * answer is trusted: an event with a missing or odd field is left out with a note, so one broken
 * game never hides the others.
 */
import type { LeagueType } from '../../domain/periods.js';

export interface FeedTeam {
  id: string;
  abbreviation: string;
  displayName: string;
  /** Hex colours without "#", when the feed gives them. */
  color: string | null;
  alternateColor: string | null;
}

export interface FeedSide {
  team: FeedTeam;
  /** Null before the game has a score. */
  score: number | null;
  /** Points per period, when the feed lists them all as numbers. */
  periodPoints: number[] | null;
}

export type FeedEventState = 'scheduled' | 'in' | 'final' | 'postponed' | 'canceled';

export interface FeedStatus {
  state: FeedEventState;
  /** 1 for the first period; above the regular count in overtime. */
  period: number;
  halftime: boolean;
  /** The short text the scoreboard shows, e.g. "Final/OT". */
  detail: string;
}

export interface FeedEvent {
  eventId: string;
  /** ISO 8601 UTC. */
  kickoff: string;
  /** The feed's season type: 1 preseason, 2 regular season, 3 postseason, 5 play-in. */
  seasonType: number | null;
  /** The feed's note on the game, e.g. "Men's Basketball Championship - South Region - 1st Round". */
  headline: string | null;
  away: FeedSide;
  home: FeedSide;
  status: FeedStatus;
}

export interface ScoreboardReading {
  events: FeedEvent[];
  /** One line per event left out, for the log. */
  problems: string[];
}

/** The whole answer is unusable (not a scoreboard at all). */
export class ScoreboardFormatError extends Error {}

/** The feed's path of each league. */
export const scoreboardPaths: Readonly<Record<LeagueType, string>> = {
  NFL: 'football/nfl',
  NBA: 'basketball/nba',
  NCAAF: 'football/college-football',
  NCAAB: 'basketball/mens-college-basketball',
};

const maxScore = 999;
/**
 * Longer text counts as missing, the same as blank text.
 */
const maxTextLength = 200;

type Fields = Readonly<Record<string, unknown>>;

function fieldsOf(value: unknown): Fields | null {
  // Arrays are also of type "object", so they are ruled out by name; callers can then read any
  // field without a further check.
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Fields)
    : null;
}

function textOf(value: unknown): string | null {
  // An id may arrive as a number or as text; both end up as text, so 401 and "401" are the same
  // id.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed !== '' && trimmed.length <= maxTextLength ? trimmed : null;
}

function pointsOf(value: unknown): number | null {
  // Text is converted only when it is one to three digits; other text stays a string and fails the
  // number test below. So "21" gives 21, while "", "7.5", -3 and 1000 all give null.
  const number =
    typeof value === 'string' && /^\d{1,3}$/.test(value.trim()) ? Number(value) : value;
  return typeof number === 'number' && Number.isInteger(number) && number >= 0 && number <= maxScore
    ? number
    : null;
}

function colourOf(value: unknown): string | null {
  return typeof value === 'string' && /^[0-9A-Fa-f]{6}$/.test(value) ? value : null;
}

function teamOf(value: unknown): FeedTeam | null {
  const team = fieldsOf(value);
  if (team === null) return null;
  const id = textOf(team.id);
  // Names fall back to a second field before the team is given up. Colours are optional: a
  // malformed one becomes null and does not cost the event.
  const displayName = textOf(team.displayName) ?? textOf(team.name);
  const abbreviation = textOf(team.abbreviation) ?? textOf(team.shortDisplayName);
  if (id === null || displayName === null || abbreviation === null) return null;
  return {
    id,
    abbreviation,
    displayName,
    color: colourOf(team.color),
    alternateColor: colourOf(team.alternateColor),
  };
}

function periodPointsOf(value: unknown): number[] | null {
  if (!Array.isArray(value)) return null;
  const points = value.map((item) => {
    const line = fieldsOf(item);
    return line === null ? null : (pointsOf(line.value) ?? pointsOf(line.displayValue));
  });
  // One unreadable period discards the whole list, because a point's position tells its period and
  // a gap would shift or falsify the rest. An empty list stays an empty list.
  return points.every((point) => point !== null) ? points : null;
}

function sideOf(competitors: readonly unknown[], homeAway: 'home' | 'away'): FeedSide | null {
  // The side is found by its own label and not by position, so the order of the competitors does
  // not matter.
  const found = competitors.map(fieldsOf).find((item) => item?.homeAway === homeAway);
  if (found === undefined || found === null) return null;
  const team = teamOf(found.team);
  if (team === null) return null;
  // A null score is allowed at this stage, since a game that has not begun may lack one; eventOf
  // rejects it for games where it is needed.
  return {
    team,
    score: found.score === undefined ? null : pointsOf(found.score),
    periodPoints: periodPointsOf(found.linescores),
  };
}

function stateOf(type: Fields): FeedEventState | null {
  const name = typeof type.name === 'string' ? type.name.toUpperCase() : '';
  // The name is tested before the general state, so a postponed or canceled game is recognised
  // whatever state accompanies it.
  if (name.includes('POSTPONED')) return 'postponed';
  if (name.includes('CANCELED') || name.includes('CANCELLED')) return 'canceled';
  // An event that is over but not marked completed is not taken as final; it stays "scheduled", so
  // it yields no final result.
  if (type.state === 'post') return type.completed === true ? 'final' : 'scheduled';
  if (type.state === 'in') return 'in';
  if (type.state === 'pre') return 'scheduled';
  // An unfamiliar state is not guessed at: null here makes statusOf fail and the event is left
  // out.
  return null;
}

function statusOf(value: unknown): FeedStatus | null {
  const status = fieldsOf(value);
  const type = fieldsOf(status?.type);
  if (status === null || type === null) return null;
  const state = stateOf(type);
  // A missing period counts as 0, which fits a game before its start, while a negative, fractional
  // or non-numeric one makes the status unusable.
  const period = status.period ?? 0;
  if (state === null || typeof period !== 'number' || !Number.isInteger(period) || period < 0) {
    return null;
  }
  const name = typeof type.name === 'string' ? type.name.toUpperCase() : '';
  return {
    state,
    period,
    halftime: name === 'STATUS_HALFTIME',
    detail: textOf(type.shortDetail) ?? textOf(type.detail) ?? '',
  };
}

function headlineOf(competition: Fields): string | null {
  const notes = Array.isArray(competition.notes) ? competition.notes : [];
  // The first note with usable text wins; notes that are not objects or have a blank headline are
  // passed over.
  for (const note of notes) {
    const headline = textOf(fieldsOf(note)?.headline);
    if (headline !== null) return headline;
  }
  return null;
}

/**
 * Answers either a complete event or a text saying why it was left out. The id is checked first so
 * that the later messages can name the event.
 */
function eventOf(value: unknown): FeedEvent | string {
  const event = fieldsOf(value);
  if (event === null) return 'an event is not an object';
  const eventId = textOf(event.id);
  // Limits the id to 40 letters, digits, underscores and hyphens, so it can stand in a log line as
  // it is.
  if (eventId === null || !/^[\w-]{1,40}$/.test(eventId)) return 'an event has no usable id';
  const competitions = Array.isArray(event.competitions) ? event.competitions : [];
  // Only the first competition is read. Its date and status take precedence over those of the
  // event itself.
  const competition = fieldsOf(competitions[0]);
  if (competition === null) return `event ${eventId} has no competition`;
  const date = textOf(competition.date) ?? textOf(event.date);
  // A missing date becomes NaN so that it shares one check with a date that cannot be parsed.
  const kickoffMs = date === null ? Number.NaN : Date.parse(date);
  if (Number.isNaN(kickoffMs)) return `event ${eventId} has no usable date`;
  const competitors = Array.isArray(competition.competitors) ? competition.competitors : [];
  const away = sideOf(competitors, 'away');
  const home = sideOf(competitors, 'home');
  if (away === null || home === null) return `event ${eventId} lacks a home or away team`;
  const status = statusOf(competition.status ?? event.status);
  if (status === null) return `event ${eventId} has no usable status`;
  const underway = status.state === 'in' || status.state === 'final';
  // A running or final game without both scores is left out, so later code can rely on them in
  // those states. Scheduled, postponed and canceled games may have null scores.
  if (underway && (away.score === null || home.score === null)) {
    return `event ${eventId} has no usable score`;
  }
  const seasonType = fieldsOf(event.season)?.type;
  return {
    eventId,
    kickoff: new Date(kickoffMs).toISOString(),
    seasonType: typeof seasonType === 'number' ? seasonType : null,
    headline: headlineOf(competition),
    away,
    home,
    status,
  };
}

/** The events of one scoreboard answer. */
export function readScoreboard(answer: unknown): ScoreboardReading {
  const events = fieldsOf(answer)?.events;
  // Without a list there is nothing to read, so the whole answer fails. An empty list is valid and
  // gives an empty reading.
  if (!Array.isArray(events)) throw new ScoreboardFormatError('the answer has no "events" list');
  const reading: ScoreboardReading = { events: [], problems: [] };
  for (const item of events) {
    const event = eventOf(item);
    // A string is a reason and an object is an event, so each item lands in exactly one of the two
    // lists.
    if (typeof event === 'string') reading.problems.push(event);
    else reading.events.push(event);
  }
  return reading;
}
