/** The value below which `share` (0..1) of the samples lie (nearest rank); 0 without samples. */
export function percentile(samples: readonly number[], share: number): number {
  if (samples.length === 0) return 0;
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = Math.min(sorted.length, Math.max(1, Math.ceil(share * sorted.length)));
  return sorted[rank - 1] ?? 0;
}

export function perSecond(count: number, ms: number): number {
  return ms <= 0 ? 0 : (count * 1000) / ms;
}

export function formatNumber(value: number, digits = 0): string {
  return value.toLocaleString('en-US', {
    minimumFractionDigits: digits,
    maximumFractionDigits: digits,
  });
}

/** Prints rows under a title as an aligned text table; numbers-looking cells align right. */
export function printTable(title: string, header: readonly string[], rows: readonly string[][]) {
  const widths = header.map((cell, column) =>
    Math.max(cell.length, ...rows.map((row) => (row[column] ?? '').length)),
  );
  const line = (cells: readonly string[]) =>
    cells
      .map((cell, column) => {
        const width = widths[column] ?? cell.length;
        return /^[-+]?[\d,.]+( ?[%a-z/×]*)?$/.test(cell)
          ? cell.padStart(width)
          : cell.padEnd(width);
      })
      .join('  ')
      .trimEnd();
  console.log(`\n${title}`);
  console.log(line(header));
  console.log(widths.map((width) => '-'.repeat(width)).join('  '));
  for (const row of rows) console.log(line(row));
}

/** One goal of the bench as the verdict table shows it. */
export interface GoalRow {
  goal: string;
  figure: string;
  verdict: string;
}

/** "met", or how far the figure falls short of a floor. */
export function atLeast(value: number, floor: number): string {
  if (value >= floor) return 'met';
  return `missed by ${formatNumber((100 * (floor - value)) / floor, 0)} % (×${formatNumber(floor / Math.max(value, 1e-9), 2)} to go)`;
}

/** "met", or how far the figure is over a ceiling (`strict`: the ceiling itself misses). */
export function atMost(value: number, ceiling: number, strict = false): string {
  if (strict ? value < ceiling : value <= ceiling) return 'met';
  return `missed by ${formatNumber((100 * (value - ceiling)) / ceiling, 0)} % (÷${formatNumber(value / ceiling, 2)} to go)`;
}

export function printGoals(rows: readonly GoalRow[]): void {
  printTable(
    'Goals (figures and ratios from this run)',
    ['Goal', 'This run', 'Verdict'],
    rows.map((row) => [row.goal, row.figure, row.verdict]),
  );
}
