// Every benchmark records its figures here, one value per round, and the run ends with one table
// of them all: each figure beside its target, its median and its spread over the rounds.

export interface Target {
  text: string;
  met: (median: number) => boolean;
}

export const atLeast = (bound: number): Target => ({ text: `≥ ${bound}`, met: (median) => median >= bound });
export const atMost = (bound: number): Target => ({ text: `≤ ${bound}`, met: (median) => median <= bound });
export const below = (bound: number): Target => ({ text: `< ${bound}`, met: (median) => median < bound });

export interface Figure {
  name: string;
  /** The database the figure was taken on, where it has one. */
  database?: 'SQLite' | 'PostgreSQL';
  unit: string;
  /** Decimals to print. */
  digits: number;
  values: number[];
  target?: Target;
}

const figures: Figure[] = [];

/** Adds a figure to the table, and says it at once, so a long run shows how it goes. */
export const record = (figure: Figure): void => {
  figures.push(figure);
  const { median, low, high } = summary(figure.values);
  const where = figure.database === undefined ? '' : ` (${figure.database})`;
  console.error(
    `  ${figure.name}${where}: ${median.toFixed(figure.digits)} ${figure.unit}` +
      ` [${low.toFixed(figure.digits)}–${high.toFixed(figure.digits)}]`,
  );
};

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

const summary = (values: number[]) => ({
  median: median(values),
  low: Math.min(...values),
  high: Math.max(...values),
});

const columns = ['figure', 'database', 'target', 'median', 'spread', 'runs', ''] as const;

/** Prints every figure recorded, in the order taken. */
export const printTable = (): void => {
  const rows = figures.map((figure) => {
    const { median, low, high } = summary(figure.values);
    const unit = figure.unit === '' ? '' : ` ${figure.unit}`;
    const met = figure.target === undefined ? '' : figure.target.met(median) ? 'met' : 'NOT MET';
    return [
      figure.name,
      figure.database ?? '',
      figure.target === undefined ? '' : `${figure.target.text}${unit}`,
      `${median.toFixed(figure.digits)}${unit}`,
      `${low.toFixed(figure.digits)}–${high.toFixed(figure.digits)}`,
      String(figure.values.length),
      met,
    ];
  });
  const widths = columns.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => row[column]!.length)),
  );
  const line = (cells: readonly string[]) =>
    cells
      .map((cell, column) => cell.padEnd(widths[column]!))
      .join('  ')
      .trimEnd();
  console.log(line(columns));
  console.log(line(widths.map((width) => '-'.repeat(width))));
  for (const row of rows) console.log(line(row));
};
