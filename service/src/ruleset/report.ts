/** One thing wrong in the rule data: the file, the place in it and why. */
export interface Fault {
  file: string;
  path: string;
  reason: string;
}

/** Collects one fault: the file, the place in it and why. */
export type Report = (file: string, path: string, reason: string) => void;

/** An id with the place where it is given. */
export interface Placed {
  id: number;
  file: string;
  path: string;
}

/** Reports every id given twice, pointing at the place it was first given. */
export const checkUnique = (what: string, entries: Placed[], report: Report): void => {
  const seen = new Map<number, Placed>();
  for (const entry of entries) {
    const first = seen.get(entry.id);
    if (first === undefined) seen.set(entry.id, entry);
    else
      report(entry.file, entry.path, `${what} ${entry.id} is already used in ${first.file} at ${first.path}`);
  }
};
