/*
 * Draws the matrix from the pool and moves the keyboard focus inside it. Each render derives a
 * small state for every box and hands it to BoxCell, together with whether that box is the one Tab
 * can reach. Focus and key events bubble up to the grid, which reads the box from its
 * data-box-index attribute. An arrow key only moves the DOM focus; the focus event that follows
 * then makes the new box the tab stop.
 */
import { useCallback, useRef, useState, type FocusEvent, type KeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import type { NewGamePoolInfo } from '../../../models/new_game_pool_info_model';
import { BoxCell } from './box_cell';
import { boxCellState } from './box_cell_state';
import { CornerCell } from './corner_cell';
import { HeaderCell } from './header_cell';

export interface MatrixGridProps {
  readonly pool: NewGamePoolInfo;
  readonly myUserId: string | undefined;
  /**
   * Called for every box during render and never passed down, so unlike onTapBox it may change
   * identity freely.
   */
  readonly isPossibleWinner: (index: number) => boolean;
  /** Must keep its identity across renders, or every box redraws. */
  readonly onTapBox: (index: number) => void;
}

/**
 * Positions along an axis, not the drawn digits; they index both axes and serve as stable keys.
 */
const digitPositions = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9] as const;

/** Where an arrow key (or Home / End) moves the focus from box `index`, if anywhere. */
function nextBox(index: number, key: string): number | undefined {
  // Boxes are numbered row by row: 37 is row 3, column 7, so Home goes to 30 and End to 39.
  const column = index % 10;
  switch (key) {
    case 'ArrowLeft':
      // Stops at the edge of the row; index - 1 from box 30 would otherwise land on 29, in the row
      // above.
      return column > 0 ? index - 1 : undefined;
    case 'ArrowRight':
      return column < 9 ? index + 1 : undefined;
    case 'ArrowUp':
      return index >= 10 ? index - 10 : undefined;
    case 'ArrowDown':
      return index < 90 ? index + 10 : undefined;
    case 'Home':
      return index - column;
    case 'End':
      return index - column + 9;
    default:
      return undefined;
  }
}

function boxIndexOf(element: EventTarget): number | undefined {
  if (!(element instanceof HTMLElement)) return undefined;
  // Looks at the event's target alone, not its ancestors, so the attribute must sit on the element
  // that takes the focus.
  const value = element.dataset.boxIndex;
  return value === undefined ? undefined : Number(value);
}

/**
 * The 11 by 11 grid: the corner, the home team's digits across the top, the away team's
 * down the side, and the 100 boxes. Tab enters at one box; the arrow keys move between boxes.
 */
export function MatrixGrid({ pool, myUserId, isPossibleWinner, onTapBox }: MatrixGridProps) {
  const { t } = useTranslation();
  const [tabStop, setTabStop] = useState(0);
  const gridRef = useRef<HTMLDivElement>(null);
  // Until betting ends the headers spin and ignore their digit. The digits entry may be absent,
  // hence the optional reads below.
  const spinning = pool.status === 'bet';
  const digits = pool.number[0];

  // React's onFocus bubbles, so this one handler sees focus gained by Tab, pointer or arrow key.
  const onFocus = useCallback((event: FocusEvent<HTMLDivElement>) => {
    const index = boxIndexOf(event.target);
    if (index !== undefined) setTabStop(index);
  }, []);

  const onKeyDown = useCallback((event: KeyboardEvent<HTMLDivElement>) => {
    const index = boxIndexOf(event.target);
    if (index === undefined) return;
    const next = nextBox(index, event.key);
    if (next === undefined) return;
    // Keeps the page from scrolling along with the move. At an edge the handler has already
    // returned, so the key keeps its default action.
    event.preventDefault();
    gridRef.current?.querySelector<HTMLElement>(`[data-box-index="${next.toString(10)}"]`)?.focus();
  }, []);

  return (
    <div
      ref={gridRef}
      role="grid"
      aria-label={t('a11y_matrix')}
      aria-rowcount={11}
      aria-colcount={11}
      className="matrix-grid"
      onFocus={onFocus}
      onKeyDown={onKeyDown}
    >
      <div role="row" className="matrix-grid__row">
        <CornerCell />
        {digitPositions.map((column) => (
          <HeaderCell
            key={column}
            side="column"
            digit={digits?.x_axis[column]}
            spinning={spinning}
            grey={(column + 1) % 2 === 1}
          />
        ))}
      </div>
      {digitPositions.map((row) => (
        <div key={row} role="row" className="matrix-grid__row">
          <HeaderCell
            side="row"
            digit={digits?.y_axis[row]}
            spinning={spinning}
            grey={((row + 1) * 11) % 2 === 1}
          />
          {digitPositions.map((column) => {
            // Row 4, column 2 gives 42, the inverse of the split in nextBox.
            const index = row * 10 + column;
            return (
              <BoxCell
                key={column}
                state={boxCellState(pool, index, myUserId, isPossibleWinner(index))}
                isTabStop={index === tabStop}
                onTap={onTapBox}
              />
            );
          })}
        </div>
      ))}
    </div>
  );
}
