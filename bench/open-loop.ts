import { Pool } from 'undici';
import { BROWSER_ENCODINGS, LOAD_SECONDS, percentile, type Call } from './load.ts';

// A load of players who each come when they come, whatever the others meet: calls sent at a fixed
// rate, each timed from when it was due, so that a reply held up makes the calls behind it late
// rather than fewer (a closed loop, whose clients wait for their replies, measures its own queue).

export interface OpenLoopResult {
  /** The 99th percentile of the times from when each call was due to its reply's end. */
  p99Ms: number;
  /** Calls that failed or answered other than 200. */
  errors: number;
}

/** Enough connections that calls at this rate never wait for one while the service keeps up. */
const CONNECTIONS = 64;

/**
 * Sends the calls in turn to `url`, `perSecond` of them each second for `seconds`; gives the
 * p99 of the times from when each was due.
 */
export const openLoop = async (
  url: string,
  calls: Call[],
  perSecond: number,
  seconds = LOAD_SECONDS,
): Promise<OpenLoopResult> => {
  const target = new URL(url);
  const pool = new Pool(target.origin, { connections: CONNECTIONS, pipelining: 1 });
  const total = Math.floor(perSecond * seconds);
  const latencies: number[] = [];
  let errors = 0;
  const pending: Promise<void>[] = [];
  const started = performance.now();
  try {
    for (let sent = 0; sent < total; sent += 1) {
      const dueAt = started + (1000 * sent) / perSecond;
      // Spun rather than slept: a timer fires a millisecond late, and would bunch the calls.
      while (performance.now() < dueAt) await new Promise((resolve) => setImmediate(resolve));
      const { form, token } = calls[sent % calls.length]!;
      pending.push(
        pool
          .request({
            path: target.pathname,
            method: 'POST',
            headers: {
              'content-type': 'application/x-www-form-urlencoded',
              'accept-encoding': BROWSER_ENCODINGS,
              ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
            },
            body: new URLSearchParams(form).toString(),
          })
          .then(async (response) => {
            await response.body.arrayBuffer();
            if (response.statusCode !== 200) errors += 1;
            latencies.push(performance.now() - dueAt);
          })
          .catch(() => {
            errors += 1;
          }),
      );
    }
    await Promise.all(pending);
  } finally {
    await pool.close();
  }
  return { p99Ms: percentile(latencies, 0.99), errors };
};
