// How big each proof runs: at full size in `npm run soak`, small inside `npm test`.

/** Settings of every service a proof starts: cheap password hashes, so that accounts cost nothing. */
export const PROOF_ENV = { PASSWORD_HASH_COST: '10' };

export type Mode = 'full' | 'short';

const sizes = {
  fuzzRequests: { full: 100_000, short: 2_000 },
  crashSaves: { full: 1_000, short: 200 },
  crashKills: { full: 5, short: 1 },
  loadUsers: { full: 500, short: 20 },
  loadSeconds: { full: 300, short: 3 },
  // A person's pause between screens; the short run is denser, so that it goes through a few rounds.
  loadPauseMs: { full: 1000, short: 100 },
  instanceMails: { full: 200, short: 4 },
  floodSeconds: { full: 20, short: 2 },
};

export const sizeOf = (name: keyof typeof sizes, mode: Mode = 'short'): number => sizes[name][mode];
