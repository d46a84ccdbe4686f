/*
 * Plans the demo catalogue's games from a fixed table of slates, without storing anything. For
 * each day a plan plays, the slate's name seeds a generator that shuffles the teams, and
 * neighbours in the shuffled list become opponents. The result depends only on the plan, the order
 * of the team keys and `now`, so planning again gives a game the same key, teams and kick-off.
 */
import { createHash } from 'node:crypto';

/** A game the demo catalogue wants, before team keys are resolved to rows. */
export interface PlannedGame {
  key: string;
  league: string;
  season: string;
  kickoff: Date;
  awayKey: string;
  homeKey: string;
  round: string | null;
  region: string | null;
}

/** How often a season plays: every `everyDays` days from epoch day `dayOffset` (0 = Thursday). */
export interface SlatePlan {
  league: string;
  season: string;
  /**
   * With `everyDays` 7 and `dayOffset` 3, epoch days 3, 10, 17 and so on are played, all Sundays.
   */
  everyDays: number;
  dayOffset: number;
  /** Kick-off times of a slate, "HH:MM" UTC, given out to its games in turn. */
  kickoffs: readonly string[];
  /**
   * An upper limit: a league with too few teams gets fewer games.
   */
  gamesPerSlate: number;
}

export const dayMs = 24 * 60 * 60 * 1000;
export const demoWindowDays = 90;

/**
 * Weekdays as epoch days, counted from day 0, a Thursday.
 */
const thursday = 0;
const saturday = 2;
const sunday = 3;

export const slatePlans: readonly SlatePlan[] = [
  {
    league: 'NFL',
    season: 'PRESEASON',
    everyDays: 7,
    dayOffset: thursday,
    kickoffs: ['23:00', '23:30'],
    gamesPerSlate: 8,
  },
  {
    league: 'NFL',
    season: 'REGULAR_SEASON',
    everyDays: 7,
    dayOffset: sunday,
    kickoffs: ['17:00', '17:00', '17:00', '20:25', '20:25', '23:20'],
    gamesPerSlate: 14,
  },
  {
    league: 'NFL',
    season: 'PLAYOFF',
    everyDays: 7,
    dayOffset: saturday,
    kickoffs: ['18:30', '22:00'],
    gamesPerSlate: 4,
  },
  {
    league: 'NBA',
    season: 'REGULAR_SEASON',
    everyDays: 1,
    dayOffset: 0,
    kickoffs: ['23:00', '23:30', '23:59'],
    gamesPerSlate: 6,
  },
  {
    league: 'NBA',
    season: 'PLAYOFF',
    everyDays: 2,
    dayOffset: 1,
    kickoffs: ['22:30', '23:59'],
    gamesPerSlate: 2,
  },
  {
    league: 'NCAAF',
    season: 'REGULAR_SEASON',
    everyDays: 7,
    dayOffset: saturday,
    kickoffs: ['16:00', '19:30', '23:00'],
    gamesPerSlate: 12,
  },
  {
    league: 'NCAAF',
    season: 'CHAMPIONSHIP',
    everyDays: 7,
    dayOffset: saturday,
    kickoffs: ['17:00', '20:30', '23:45'],
    gamesPerSlate: 3,
  },
  {
    league: 'NCAAB',
    season: 'REGULAR_SEASON',
    everyDays: 2,
    dayOffset: 0,
    kickoffs: ['17:00', '19:00', '21:00', '23:00'],
    gamesPerSlate: 10,
  },
];

/** A small seeded generator, so the same slate always pairs the same teams. */
function seededRandom(seedText: string): () => number {
  let state = createHash('sha256').update(seedText).digest().readUInt32BE(0);
  return () => {
    // `>>> 0` keeps the state an unsigned 32-bit number, and `Math.imul` multiplies in 32 bits
    // where a plain product could lose low bits. Changing any step here changes the pairings
    // behind existing keys.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 keeps the result below 1, which `shuffled` needs to stay within its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Fisher-Yates on a copy, so the caller's list keeps its order. The same keys in a different order
 * give different pairings.
 */
function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const result = [...items];
  for (let index = result.length - 1; index > 0; index -= 1) {
    const other = Math.floor(random() * (index + 1));
    [result[index], result[other]] = [result[other] as T, result[index] as T];
  }
  return result;
}

function minutesOfDay(time: string): number {
  const [hours = 0, minutes = 0] = time.split(':').map(Number);
  return hours * 60 + minutes;
}

function dayStamp(day: number): string {
  return new Date(day * dayMs).toISOString().slice(0, 10).replace(/-/g, '');
}

/** The plan's games with kick-off after now and at most `demoWindowDays` days ahead. */
export function plannedSlateGames(
  plan: SlatePlan,
  teamKeys: readonly string[],
  now: Date,
): PlannedGame[] {
  const games: PlannedGame[] = [];
  const from = now.getTime();
  const until = from + demoWindowDays * dayMs;
  // Each team plays at most once a slate: 7 teams make 3 games and one sits out, and fewer than 2
  // teams make none.
  const pairs = Math.min(plan.gamesPerSlate, Math.floor(teamKeys.length / 2));
  for (let day = Math.floor(from / dayMs); day * dayMs <= until; day += 1) {
    // `%` keeps the sign of its left side, so `everyDays` is added before the second `%`. Day 1
    // with offset 3 and 7 days gives -2, then 5: no slate. Day 10 gives 0 and plays.
    if ((((day - plan.dayOffset) % plan.everyDays) + plan.everyDays) % plan.everyDays !== 0) {
      continue;
    }
    const slate = `demo-${plan.league}-${plan.season}-${dayStamp(day)}`.toLowerCase();
    const teams = shuffled(teamKeys, seededRandom(slate));
    for (let index = 0; index < pairs; index += 1) {
      const time = plan.kickoffs[index % plan.kickoffs.length] ?? '00:00';
      const kickoff = new Date(day * dayMs + minutesOfDay(time) * 60_000);
      // The first and last days may be only partly inside the window. Skipping here, after the
      // shuffle and without renumbering, keeps keys stable: at 18:00 on an NFL regular season
      // Sunday the 17:00 games drop out, and the fourth game still ends in `-4`.
      if (kickoff.getTime() <= from || kickoff.getTime() > until) continue;
      games.push({
        key: `${slate}-${index + 1}`,
        league: plan.league,
        season: plan.season,
        kickoff,
        awayKey: teams[index * 2] as string,
        homeKey: teams[index * 2 + 1] as string,
        round: null,
        region: null,
      });
    }
  }
  return games;
}
