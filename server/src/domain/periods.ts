/** The league types the catalogue carries. */
export const leagueTypes = ['NFL', 'NBA', 'NCAAF', 'NCAAB'] as const;
export type LeagueType = (typeof leagueTypes)[number];

export const finalProgress = 'Final';
export const finalOvertimeProgress = 'Final OT';
export const halfProgress = 'Half';

const quarters = ['1st', '2nd', '3rd', '4th'] as const;
const halves = ['1st', '2nd'] as const;

export function isLeagueType(value: string): value is LeagueType {
  return (leagueTypes as readonly string[]).includes(value);
}

/** The regular periods of a game, in order: college basketball plays halves, the rest quarters. */
export function periodNames(leagueType: string): readonly string[] {
  return leagueType === 'NCAAB' ? halves : quarters;
}

/** The period whose end is half-time: "1st" in halves, "2nd" in quarters. */
export function halfTimePeriod(leagueType: string): string {
  return leagueType === 'NCAAB' ? '1st' : '2nd';
}

/** Every progress text a score of this league may carry, regular periods first. */
export function progressNames(leagueType: string): readonly string[] {
  return [...periodNames(leagueType), halfProgress, finalProgress, finalOvertimeProgress];
}

export function isFinalProgress(progress: string): boolean {
  return progress === finalProgress || progress === finalOvertimeProgress;
}
