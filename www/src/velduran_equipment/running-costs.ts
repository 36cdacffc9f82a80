import type { WarriorKind } from '../../../rules/slots.ts';

// Each edit screen with a running cost registers it here; a pick or box recomputes its own screen's.
const runningCosts = new Map<WarriorKind, () => void>();

export const addRunningCost = (kind: WarriorKind, recompute: () => void): void => {
  runningCosts.set(kind, recompute);
};

export const recomputeRunningCost = (kind: WarriorKind): void => {
  runningCosts.get(kind)?.();
};
