/*
 * Draws one box of the matrix as a button inside a grid cell and composes its accessible name.
 * Picture and name both come from the state passed in, and a tap reports just the index. The
 * component is memoised with its own comparison, so a prop or state field left out of that
 * comparison would not cause a redraw.
 */
import { memo, Profiler, type ProfilerOnRenderCallback } from 'react';
import { useTranslation } from 'react-i18next';
import type { TFunction } from 'i18next';
import { boxColumn, boxRow } from '../../../models/new_game_pool_info_model';
import { UserSticker } from '../../../widgets/user_sticker';
import { sameBoxCellState, type BoxCellState } from './box_cell_state';

export interface BoxCellProps {
  readonly state: BoxCellState;
  /** The one box of the grid that Tab reaches; arrow keys move on from it. */
  readonly isTabStop: boolean;
  /**
   * Compared by reference, so the parent has to pass the same function each time or every cell
   * redraws.
   */
  readonly onTap: (index: number) => void;
}

/**
 * Shared by all cells and read while rendering, so a new probe reaches a cell only when that cell
 * renders next.
 */
let renderProbe: ProfilerOnRenderCallback | undefined;

/** Lets a test count which box cells render. */
export function setBoxCellRenderProbeForTests(probe: ProfilerOnRenderCallback | undefined): void {
  renderProbe = probe;
}

/**
 * The holders free and player have no key here, since boxAccessibleName handles them before this
 * lookup.
 */
const holderKeys = {
  me: 'a11y_box_mine',
  awaiting: 'a11y_box_awaiting',
} as const;

const highlightKeys = {
  possible_winner: 'a11y_box_possible_winner',
  winning: 'a11y_box_winning',
  winning_reverse: 'a11y_box_winning_reverse',
  winning_duplicate: 'a11y_box_winning_duplicate',
} as const;

/**
 * Names the position by the drawn digits only when both are known, and otherwise by row and column
 * counted from 1. Index 42, in row 4 and column 2 counted from 0, is then read as row 5, column 3.
 */
export function boxAccessibleName(state: BoxCellState, t: TFunction): string {
  const position =
    state.rowDigit !== undefined && state.columnDigit !== undefined
      ? t('a11y_box_digits', { row: state.rowDigit, column: state.columnDigit })
      : t('a11y_box_position', {
          row: boxRow(state.index) + 1,
          column: boxColumn(state.index) + 1,
        });
  // An approved player can have an empty name, and the box is then announced as taken.
  let holder: string;
  if (state.holder === 'free') holder = t('a11y_box_free');
  else if (state.holder === 'player') holder = state.holderName || t('a11y_box_taken');
  else holder = t(holderKeys[state.holder]);
  const label = { number: state.number, position, holder };
  return state.highlight === 'none'
    ? t('a11y_box_label', label)
    : t('a11y_box_label_state', { ...label, state: t(highlightKeys[state.highlight]) });
}

function BoxCellView({ state, isTabStop, onTap }: BoxCellProps) {
  const { t } = useTranslation();
  // A held box may lack a sticker, in which case its number is shown as for a free one.
  const showSticker = state.holder !== 'free' && state.sticker !== undefined;
  // Cells alternate grey and black across the whole 11 by 11 grid, headers included.
  const cell = (boxRow(state.index) + 1) * 11 + boxColumn(state.index) + 1;
  // Index 42 gives (4 + 1) * 11 + 2 + 1 = 58, which is even and so not grey. As a row has an odd
  // number of cells, the colours also alternate down each column.
  const content = (
    <div role="gridcell" className={`matrix-cell${cell % 2 === 1 ? ' matrix-cell--grey' : ''}`}>
      <button
        type="button"
        className="matrix-box"
        data-box-index={state.index}
        data-highlight={state.highlight}
        tabIndex={isTabStop ? 0 : -1}
        aria-label={boxAccessibleName(state, t)}
        onClick={() => onTap(state.index)}
      >
        {showSticker ? (
          <span
            className={`matrix-box__sticker${state.holder === 'awaiting' ? ' matrix-box__sticker--faded' : ''}`}
          >
            <UserSticker sticker={state.sticker} faded={state.holder === 'awaiting'} />
          </span>
        ) : (
          <span className="matrix-box__number" aria-hidden="true">
            {state.number}
          </span>
        )}
      </button>
    </div>
  );
  return renderProbe === undefined ? (
    content
  ) : (
    <Profiler id={`box-${state.index.toString(10)}`} onRender={renderProbe}>
      {content}
    </Profiler>
  );
}

/** One box: redrawn only when what it shows changes. */
export const BoxCell = memo(
  BoxCellView,
  (before, after) =>
    before.isTabStop === after.isTabStop &&
    before.onTap === after.onTap &&
    sameBoxCellState(before.state, after.state),
);
