// How big each proof runs: at full size in `npm run soak`, small inside `npm test`.

/** Settings of every service a proof starts: cheap password hashes, so that accounts cost nothing. */
export const PROOF_ENV = { PASSWORD_HASH_COST: '10' };
