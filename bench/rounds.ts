/** Rounds each comparison takes; the machine is shared, so one round alone tells little. */
export const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);

/**
 * Runs every contender once to warm it up, then once per round, one after the other and in the
 * reverse order every other round, so that a change in the machine's load meets them all alike.
 * Gives each contender's results, one per round.
 */
export const interleaved = async <K extends string, T>(
  contenders: Record<K, () => Promise<T>>,
  rounds = ROUNDS,
): Promise<Record<K, T[]>> => {
  const names = Object.keys(contenders) as K[];
  for (const name of names) await contenders[name]();
  const results = Object.fromEntries(names.map((name) => [name, [] as T[]])) as Record<K, T[]>;
  for (let round = 0; round < rounds; round += 1) {
    const order = round % 2 === 0 ? names : [...names].reverse();
    for (const name of order) results[name].push(await contenders[name]());
  }
  return results;
};

/** Each round's rate of a contender over its reference's, from runs taken by `interleaved`. */
export const rateRatios = (
  runs: readonly { requestsPerSecond: number }[],
  references: readonly { requestsPerSecond: number }[],
): number[] => runs.map((run, round) => run.requestsPerSecond / references[round]!.requestsPerSecond);
