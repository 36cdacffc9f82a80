// The crowns a warband receives for the wyrdstone it sells: one price for the whole sale, lower for
// bigger warbands.

// Rows: 0 to 7 shards sold, then 8 or more. Columns: warband size up to 3, 6, 9, 12, 15, then more.
const PRICES = [
  [0, 0, 0, 0, 0, 0],
  [45, 40, 35, 30, 30, 25],
  [60, 55, 50, 45, 40, 35],
  [75, 70, 65, 60, 55, 50],
  [90, 80, 70, 65, 60, 55],
  [110, 100, 90, 80, 70, 65],
  [120, 110, 100, 90, 80, 70],
  [145, 130, 120, 110, 100, 90],
  [155, 140, 130, 120, 110, 100],
] as const;

const SIZE_LIMITS = [4, 7, 10, 13, 16];

/** The most any sale brings. */
export const HIGHEST_WYRDSTONE_PRICE = Math.max(...PRICES.flat());

/** The price of selling a whole number of shards (none below 1) for a warband of the given size. */
export const wyrdstonePrice = (shardsSold: number, warbandSize: number): number => {
  if (!(shardsSold >= 1)) return 0;
  const row = PRICES[Math.min(Math.trunc(shardsSold), PRICES.length - 1)] ?? PRICES[0];
  const column = SIZE_LIMITS.findIndex((limit) => warbandSize < limit);
  return row[column === -1 ? SIZE_LIMITS.length : column] ?? 0;
};
