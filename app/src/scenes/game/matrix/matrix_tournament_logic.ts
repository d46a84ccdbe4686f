const rounds = [
  'first4',
  '1st-round',
  '2nd-round',
  'sweet16',
  'elite8',
  'final4',
  'championship',
] as const;

const regions = ['south', 'west', 'east', 'midwest'] as const;

/** The choices of a tournament matrix: its rounds, then its regions. */
export const tournamentFilterOptions: readonly string[] = [...rounds, ...regions];

export const defaultTournamentFilter = 'first4';

/** How the tournament detail is narrowed: a round or a region, never both. */
export interface TournamentQuery {
  readonly round?: string;
  readonly location?: string;
}

export function tournamentQuery(filter: string): TournamentQuery {
  return {
    round: rounds.find((round) => round === filter),
    location: regions.find((region) => region === filter),
  };
}
