import { memo, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';

/** Columns carry the home team's digits, rows the away team's. */
export type HeaderSide = 'column' | 'row';

export interface HeaderCellProps {
  readonly side: HeaderSide;
  /** The drawn digit; unused while spinning. */
  readonly digit?: number;
  /** Before the draw the header shows a random digit that changes every tick. */
  readonly spinning: boolean;
  readonly grey: boolean;
}

const spinEveryMs = 100;

function randomDigit(): number {
  return Math.floor(Math.random() * 10);
}

function HeaderCellView({ side, digit, spinning, grey }: HeaderCellProps) {
  const { t } = useTranslation();
  const [spunDigit, setSpunDigit] = useState(randomDigit);

  // The cell's own timer, so that the spin redraws this cell and nothing else.
  useEffect(() => {
    if (!spinning) return;
    const timer = setInterval(() => setSpunDigit(randomDigit()), spinEveryMs);
    return () => clearInterval(timer);
  }, [spinning]);

  const shown = spinning ? spunDigit : digit;
  const home = side === 'column';
  let label: string;
  if (spinning || digit === undefined) {
    label = t(home ? 'a11y_home_digit_pending' : 'a11y_away_digit_pending');
  } else {
    label = t(home ? 'a11y_home_digit' : 'a11y_away_digit', { digit });
  }
  return (
    <div
      role={home ? 'columnheader' : 'rowheader'}
      aria-label={label}
      className={`matrix-cell matrix-header matrix-header--${side}${grey ? ' matrix-cell--grey' : ''}`}
    >
      {/* Visible text keeps the header a header; the label above is what it is called. */}
      <span>{shown}</span>
    </div>
  );
}

/** A row or column digit; redrawn by its own spin, not by the boxes' updates. */
export const HeaderCell = memo(HeaderCellView);
