// Each edit screen with a running cost registers it here; every pick and box recomputes them all,
// as a change on one screen costs nothing to recompute on another.
const runningCosts: (() => void)[] = [];

export const addRunningCost = (recompute: () => void): void => {
  runningCosts.push(recompute);
};

export const recomputeRunningCosts = (): void => {
  for (const recompute of runningCosts) recompute();
};
