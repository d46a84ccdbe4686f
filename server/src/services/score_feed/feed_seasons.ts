import { tournamentRegions, type TournamentRegion, type TournamentRound } from '../catalogue.js';
import { tournamentSeasonKey } from '../demo_seed.js';
import type { FeedEvent } from './espn_scoreboard.js';

const tournamentHeadline = /men's basketball championship/i;

// The feed's names of the rounds, as its notes spell them.
const roundPatterns: readonly [RegExp, TournamentRound][] = [
  [/first four/i, 'first4'],
  [/\b(1st|first) round\b/i, '1st-round'],
  [/\b(2nd|second) round\b/i, '2nd-round'],
  [/sweet (16|sixteen)/i, 'sweet16'],
  [/elite (8|eight)/i, 'elite8'],
  [/final four/i, 'final4'],
  [/national championship/i, 'championship'],
];

export interface TournamentPlace {
  round: TournamentRound | null;
  region: TournamentRegion | null;
}

/** The round and region the feed's note gives a tournament game, when it gives them. */
export function tournamentPlaceOf(headline: string | null): TournamentPlace {
  const text = headline ?? '';
  const round = roundPatterns.find(([pattern]) => pattern.test(text))?.[1] ?? null;
  const region =
    tournamentRegions.find((name) => new RegExp(`\\b${name} region\\b`, 'i').test(text)) ?? null;
  return { round, region };
}

/** The catalogue season of a feed event; null when the catalogue has no season for it. */
export function seasonKeyOf(league: string, event: FeedEvent): string | null {
  const type = event.seasonType ?? 2;
  if (type === 2) return 'REGULAR_SEASON';
  if (type === 1) return 'PRESEASON';
  if (type !== 3 && type !== 5) return null;
  switch (league) {
    case 'NCAAB':
      return tournamentHeadline.test(event.headline ?? '') ? tournamentSeasonKey : null;
    case 'NCAAF':
      return 'CHAMPIONSHIP';
    default:
      return 'PLAYOFF';
  }
}
