import { marchMadnessGameType } from '../models/game_card_data';

/** One choice of a pool setting: the value the server stores and how it is shown. */
export interface PoolOption<V> {
  readonly value: V;
  /** Translation key of the shown text; without one the value itself is shown. */
  readonly textKey?: string;
}

/** Every play mode, in the order the form offers them. */
export const playModeOption: readonly PoolOption<string>[] = [
  { value: 'basic', textKey: 'locale_0055' },
  { value: 'half_quarter', textKey: 'locale_0056' },
  { value: 'each_quarter', textKey: 'locale_0057' },
  { value: 'score', textKey: 'locale_00112' },
  { value: marchMadnessGameType, textKey: 'locale_00113' },
];

export const calculationOption: readonly PoolOption<string>[] = [
  { value: 'digit_in_ones', textKey: 'locale_0058' },
  { value: 'digit_in_tens', textKey: 'locale_0059' },
  { value: 'digit_in_ones_reverse', textKey: 'locale_0092' },
  { value: 'digit_in_tens_reverse', textKey: 'locale_0093' },
];

export const approveOption: readonly PoolOption<string>[] = [
  { value: 'everyone', textKey: 'locale_0049' },
  { value: 'no', textKey: 'locale_0051' },
];

/** Keyed by `only_friend_can_bet`. */
export const selectionRuleOption: readonly PoolOption<boolean>[] = [
  { value: false, textKey: 'locale_0052' },
  { value: true, textKey: 'locale_0053' },
];

/** 100 boxes is no limit at all, so it comes first and reads as such; then 1 to 10. */
export const betLimitOption: readonly PoolOption<number>[] = [
  { value: 100, textKey: 'locale_0054' },
  ...Array.from({ length: 10 }, (_, index) => ({ value: index + 1 })),
];

export const defaultPlayMode = 'basic';
export const defaultCalculateMode = 'digit_in_ones';
export const defaultAutoApprove = 'everyone';
export const defaultBetLimit = 100;

/**
 * The play modes a game of `gameType` can be played with: college basketball has halves, not
 * quarters; only football pays per score; a tournament pool has its own mode and no other.
 */
export function playModesFor(gameType: string): readonly PoolOption<string>[] {
  if (gameType === marchMadnessGameType) {
    return playModeOption.filter((option) => option.value === marchMadnessGameType);
  }
  return playModeOption.filter(
    ({ value }) =>
      value !== marchMadnessGameType &&
      !(value === 'each_quarter' && gameType === 'NCAAB') &&
      !(value === 'score' && gameType !== 'NFL'),
  );
}

/** The shown text of a choice, through `translate` for the choices that have a key. */
export function optionText<V>(option: PoolOption<V>, translate: (key: string) => string): string {
  return option.textKey === undefined ? String(option.value) : translate(option.textKey);
}

/** The choice of `table` holding `value`, if any (for showing a stored setting). */
export function findOption<V>(
  table: readonly PoolOption<V>[],
  value: V,
): PoolOption<V> | undefined {
  return table.find((option) => option.value === value);
}
