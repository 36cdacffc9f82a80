import os from 'node:os';

// Other work on this shared machine moves the figures: each run says what machine it ran on and
// the load it carried.

/** The load averages over 1, 5 and 15 minutes. */
export const loadAverages = (): string =>
  os
    .loadavg()
    .map((average) => average.toFixed(1))
    .join(' ');

export const machineNote = (): string =>
  `${os.availableParallelism()} cores, ${os.cpus()[0]?.model ?? 'unknown CPU'}, ${(os.totalmem() / 2 ** 30).toFixed(0)} GB`;
