// The one table that `npm run soak` ends with: each proof, what it ran, and its figures.

export interface Figure {
  name: string;
  value: number;
  /** What the figure must be for the proof to hold; a figure without one is only shown. */
  promise?: number;
  /**
   * The most a timing may be for the proof to hold: `npm run soak` holds it to that, `npm test`
   * does not, since other work shares the machine there.
   */
  atMost?: number;
  /** Shown after the value, as " ms" or " MB". */
  unit?: string;
  /** A goal shown beside the figure but never held against it, as a benchmark's target. */
  goal?: string;
}

export interface ProofRow {
  proof: string;
  database: string;
  size: string;
  figures: Figure[];
  /** What went wrong, case by case, for the reader of a failed proof. */
  problems: string[];
  /** What the reader of the figures may want beside them, as where the time went. */
  notes?: string[];
}

export const zeroFigure = (name: string, value: number): Figure => ({ name, value, promise: 0 });

/** The figures that break their promise, and the problems a proof met on the way. */
export const failuresOf = (row: ProofRow): string[] => [
  ...row.figures
    .filter((figure) => figure.promise !== undefined && figure.value !== figure.promise)
    .map((figure) => `${figure.name} ${figure.value} (promised ${figure.promise})`),
  ...row.figures
    .filter((figure) => figure.atMost !== undefined && figure.value > figure.atMost)
    .map((figure) => `${figure.name} ${figure.value.toFixed(2)} (promised at most ${figure.atMost})`),
  ...row.problems,
];

/** The failures that no timing plays a part in: what `npm test` holds a proof to. */
export const untimedFailuresOf = (row: ProofRow): string[] =>
  failuresOf({ ...row, figures: row.figures.filter((figure) => figure.atMost === undefined) });

const shown = (figure: Figure) =>
  `${figure.name} ${Number.isInteger(figure.value) ? figure.value : figure.value.toFixed(1)}${figure.unit ?? ''}` +
  (figure.goal === undefined ? '' : ` (goal ${figure.goal})`) +
  (figure.atMost === undefined ? '' : ` (at most ${figure.atMost})`);

/** The table as text: one line per proof, its verdict last. */
export const formatTable = (rows: ProofRow[]): string => {
  const lines = rows.map((row) => [
    row.proof,
    row.database,
    row.size,
    row.figures.map(shown).join(', '),
    failuresOf(row).length === 0 ? 'holds' : 'BROKEN',
  ]);
  const header = ['proof', 'database', 'size', 'figures', 'verdict'];
  const widths = header.map((title, column) =>
    Math.max(title.length, ...lines.map((line) => line[column]!.length)),
  );
  const format = (cells: string[]) => cells.map((cell, column) => cell.padEnd(widths[column]!)).join('  ');
  return [format(header), widths.map((width) => '-'.repeat(width)).join('  '), ...lines.map(format)].join(
    '\n',
  );
};
