import type { EventEmitter } from 'node:events';
import autocannon from 'autocannon';

/** What a browser says it accepts: the load asks as a player's client asks. */
export const BROWSER_ENCODINGS = 'gzip, deflate, br, zstd';

/** How long each run of a load lasts, in seconds. */
export const LOAD_SECONDS = Number(process.env.BENCH_SECONDS ?? 2);

/** One call of the endpoint: its form and the session it is made in. */
export interface Call {
  form: Record<string, string>;
  token?: string;
}

export interface LoadResult {
  replies: number;
  requestsPerSecond: number;
  /** The 99th percentile of the latencies, each taken to a microsecond. */
  p99Ms: number;
  errors: number;
  /** What a reply took on the wire on average, headers included. */
  bytesPerReply: number;
}

const requestOf = ({ form, token }: Call) => ({
  body: new URLSearchParams(form).toString(),
  headers: {
    'content-type': 'application/x-www-form-urlencoded',
    'accept-encoding': BROWSER_ENCODINGS,
    ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
  },
});

const percentile = (values: number[], share: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil(share * sorted.length) - 1)] ?? 0;
};

export interface LoadOptions {
  connections?: number;
  seconds?: number;
  /** Each call once, in place of a load that lasts `seconds`. */
  once?: boolean;
}

/**
 * Posts the calls in turn to `url` as fast as `connections` clients can, for `seconds` or each
 * call once. One call is sent as it stands; several are taken one after the other, so that the
 * load spreads over them.
 */
export const postLoad = async (
  url: string,
  calls: Call[],
  { connections = 32, seconds = LOAD_SECONDS, once = false }: LoadOptions = {},
): Promise<LoadResult> => {
  const requests = calls.map(requestOf);
  let next = 0;
  const spread =
    requests.length === 1
      ? requests[0]!
      : {
          requests: [
            {
              setupRequest: (request: autocannon.Request) => ({
                ...request,
                ...requests[next++ % requests.length]!,
              }),
            },
          ],
        };
  const latencies: number[] = [];
  let bytes = 0;
  let lastReplyAt = 0;
  // Without a callback the run is a promise of its result that also tells of each reply.
  const length = once ? { amount: calls.length } : { duration: seconds };
  const started = performance.now();
  const run = autocannon({
    url,
    method: 'POST',
    connections,
    ...length,
    ...spread,
  }) as Promise<autocannon.Result> & EventEmitter;
  void run.on('response', (_client: unknown, _status: number, replyBytes: number, ms: number) => {
    latencies.push(ms);
    bytes += replyBytes;
    lastReplyAt = performance.now();
  });
  const result = await run;
  // A run of so many calls ends at the next whole second; its time is that of its last reply.
  const elapsed = once ? (lastReplyAt - started) / 1000 : seconds;
  return {
    replies: latencies.length,
    requestsPerSecond: latencies.length / elapsed,
    p99Ms: percentile(latencies, 0.99),
    errors: result.errors + result.non2xx,
    bytesPerReply: bytes / Math.max(1, latencies.length),
  };
};
