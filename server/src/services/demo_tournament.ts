import type { TournamentRegion, TournamentRound } from './catalogue.js';
import { dayMs, type PlannedGame } from './demo_schedule.js';

/** A bracket slot: one team, or the two teams of a first-four game. */
type Slot = string | readonly [string, string];

interface BracketRegion {
  region: TournamentRegion;
  /** Index 0 is the 1 seed, index 15 the 16 seed. */
  seeds: readonly Slot[];
}

// prettier-ignore
const bracket: readonly BracketRegion[] = [
  { region: 'south', seeds: ['AUB', 'MSU', 'ISU', 'TAMU', 'MICH', 'MISS', 'MARQ', 'LOU', 'CREI', 'UNM', ['UNC', 'SDSU'], 'UCSD', 'YALE', 'LIP', 'BRY', ['ALST', 'SFPA']] },
  { region: 'west', seeds: ['FLA', 'SJU', 'TTU', 'MD', 'MEM', 'MIZ', 'KU', 'UCONN', 'OU', 'ARK', 'DRKE', 'CSU', 'GCU', 'UNCW', 'OMA', 'NORF'] },
  { region: 'east', seeds: ['DUKE', 'ALA', 'WIS', 'ARIZ', 'ORE', 'BYU', 'SMC', 'MSST', 'BAY', 'VAN', 'VCU', 'LIB', 'AKR', 'MONT', 'RMU', ['AMER', 'MSM']] },
  { region: 'midwest', seeds: ['HOU', 'TENN', 'UK', 'PUR', 'CLEM', 'ILL', 'UCLA', 'GONZ', 'UGA', 'USU', ['TEX', 'XAV'], 'MCN', 'HPU', 'TROY', 'WOF', 'SIUE'] },
];

// Seeds in bracket order: neighbours meet in the first round, pairs of games in the second.
const firstRoundOrder = [1, 16, 8, 9, 5, 12, 4, 13, 6, 11, 3, 14, 7, 10, 2, 15];
// Which region champions meet in the final four.
const finalFourPairs: readonly (readonly [TournamentRegion, TournamentRegion])[] = [
  ['south', 'east'],
  ['west', 'midwest'],
];

interface RoundTiming {
  /** Days after the tournament's first day; the first half of the games plays on the first. */
  days: readonly number[];
  /** Minutes after midnight UTC of the first kick-off of a day. */
  firstKickoff: number;
  /** Games that start together. */
  parallel: number;
}

const gapMinutes = 150;
const timings: Readonly<Record<TournamentRound, RoundTiming>> = {
  first4: { days: [0, 1], firstKickoff: 23 * 60, parallel: 1 },
  '1st-round': { days: [2, 3], firstKickoff: 16 * 60, parallel: 4 },
  '2nd-round': { days: [4, 5], firstKickoff: 16 * 60, parallel: 4 },
  sweet16: { days: [9, 10], firstKickoff: 23 * 60, parallel: 2 },
  elite8: { days: [11, 12], firstKickoff: 22 * 60, parallel: 1 },
  final4: { days: [18], firstKickoff: 22 * 60, parallel: 1 },
  championship: { days: [20], firstKickoff: 1 * 60, parallel: 1 },
};

interface Entrant {
  seed: number;
  team: string;
}

interface Matchup {
  round: TournamentRound;
  region: TournamentRegion | null;
  /** The better seed plays at home and, in this projected bracket, goes through. */
  home: Entrant;
  away: Entrant;
}

function meet(
  round: TournamentRound,
  region: TournamentRegion | null,
  a: Entrant,
  b: Entrant,
): Matchup {
  const [home, away] = a.seed <= b.seed ? [a, b] : [b, a];
  return { round, region, home, away };
}

const roundsAfterFirst: readonly TournamentRound[] = ['2nd-round', 'sweet16', 'elite8'];

/** Every matchup of the tournament. Later rounds follow the seeds, as a projection. */
function matchups(): Matchup[] {
  const games: Matchup[] = [];
  const champions = new Map<TournamentRegion, Entrant>();
  for (const { region, seeds } of bracket) {
    const entrants = firstRoundOrder.map((seed): Entrant => {
      const slot = seeds[seed - 1] ?? '';
      if (typeof slot === 'string') return { seed, team: slot };
      games.push(meet('first4', region, { seed, team: slot[0] }, { seed, team: slot[1] }));
      return { seed, team: slot[0] };
    });
    let field = entrants;
    for (const round of ['1st-round', ...roundsAfterFirst] as const) {
      const next: Entrant[] = [];
      for (let index = 0; index + 1 < field.length; index += 2) {
        const game = meet(round, region, field[index] as Entrant, field[index + 1] as Entrant);
        games.push(game);
        next.push(game.home);
      }
      field = next;
    }
    champions.set(region, field[0] as Entrant);
  }
  const finalists = finalFourPairs.map(([a, b]) => {
    const game = meet('final4', null, champions.get(a) as Entrant, champions.get(b) as Entrant);
    games.push(game);
    return game.home;
  });
  games.push(meet('championship', null, finalists[0] as Entrant, finalists[1] as Entrant));
  return games;
}

/** The tournament's NCAAB team keys, for checking the team list covers the bracket. */
export function bracketTeamKeys(): string[] {
  return bracket.flatMap(({ seeds }) =>
    seeds.flatMap((slot) => (typeof slot === 'string' ? [slot] : [...slot])),
  );
}

/** The 67 games of one tournament whose first game is on the UTC day `firstDay` starts. */
export function plannedTournamentGames(firstDay: Date): PlannedGame[] {
  const dayZero = Math.floor(firstDay.getTime() / dayMs) * dayMs;
  const edition = new Date(dayZero).toISOString().slice(0, 10).replace(/-/g, '');
  const all = matchups();
  return all.map((game) => {
    const sameRound = all.filter((other) => other.round === game.round);
    const position = sameRound.indexOf(game);
    const timing = timings[game.round];
    const perDay = Math.ceil(sameRound.length / timing.days.length);
    const day = timing.days[Math.floor(position / perDay)] ?? 0;
    const slot = Math.floor((position % perDay) / timing.parallel);
    const minutes = timing.firstKickoff + slot * gapMinutes;
    return {
      key: `demo-ncaab-march_madness-${edition}-${game.round}-${game.region ?? 'final'}-${position + 1}`,
      league: 'NCAAB',
      season: 'MARCH_MADNESS',
      kickoff: new Date(dayZero + day * dayMs + minutes * 60_000),
      awayKey: game.away.team,
      homeKey: game.home.team,
      round: game.round,
      region: game.region,
    };
  });
}
