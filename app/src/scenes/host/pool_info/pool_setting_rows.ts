import {
  approveOption,
  calculationOption,
  findOption,
  optionText,
  playModeOption,
  selectionRuleOption,
  type PoolOption,
} from '../../../common/pool_options';
import { marchMadnessGameType, type GameCardData } from '../../../models/game_card_data';
import type { PoolShowInPlay } from '../../../models/game_catalogue_model';
import { translate } from '../../../services/localization';

/** One read-only line of the pool's settings. */
export interface PoolSettingRow {
  /** The label's translation key; it also tells the rows apart. */
  readonly labelKey: string;
  readonly value: string;
}

/** A value the app does not know shows as nothing rather than as the raw value. */
function shown<V>(table: readonly PoolOption<V>[], value: V): string {
  const option = findOption(table, value);
  return option === undefined ? '' : optionText(option, translate);
}

function isPresent(text: string | undefined): boolean {
  return text !== undefined && text !== '';
}

/** The pool restricted to a group that it can name. */
function showsFriendGroup(pool: PoolShowInPlay): boolean {
  return (
    pool.only_friend_can_bet && isPresent(pool.friend_group_name) && isPresent(pool.friend_group_id)
  );
}

/** The pool's settings in the order the settings form asks for them. */
export function poolSettingRows(card: GameCardData, pool: PoolShowInPlay): PoolSettingRow[] {
  const game =
    card.gameType === marchMadnessGameType
      ? translate('text_march_madness')
      : `${card.awayName} X ${card.homeName}`;
  const rows: PoolSettingRow[] = [
    { labelKey: 'locale_0040', value: game },
    { labelKey: 'locale_0041', value: `${card.dateText} ${card.timeText}` },
    { labelKey: 'locale_0042', value: shown(approveOption, pool.auto_approve) },
    { labelKey: 'locale_0043', value: shown(selectionRuleOption, pool.only_friend_can_bet) },
    { labelKey: 'locale_0044', value: pool.bet_limit.toString(10) },
    { labelKey: 'locale_0045', value: shown(playModeOption, pool.play_mode) },
    { labelKey: 'locale_0046', value: shown(calculationOption, pool.calculate_mode) },
  ];
  if (showsFriendGroup(pool)) {
    rows.push({ labelKey: 'locale_0034', value: pool.friend_group_name ?? '' });
  }
  rows.push(
    { labelKey: 'locale_0047', value: pool.prize },
    { labelKey: 'locale_0048', value: pool.bet_message },
  );
  return rows;
}
