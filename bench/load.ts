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

export const percentile = (values: number[], share: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil(share * sorted.length) - 1)] ?? 0;
};

export interface LoadOptions {
  connections?: number;
  seconds?: number;
  /** Each call once, in place of a load that lasts `seconds`. */
  once?: boolean;
}

interface Run {
  latencies: number[];
  bytes: number;
  errors: number;
  /** Seconds from the first call to the last reply. */
  elapsed: number;
}

const run = async (
  url: string,
  calls: Call[],
  { connections = 32, seconds = LOAD_SECONDS, once = false }: LoadOptions,
): Promise<Run> => {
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
  const load = autocannon({
    url,
    method: 'POST',
    connections,
    ...length,
    ...spread,
  }) as Promise<autocannon.Result> & EventEmitter;
  void load.on('response', (_client: unknown, _status: number, replyBytes: number, ms: number) => {
    latencies.push(ms);
    bytes += replyBytes;
    lastReplyAt = performance.now();
  });
  const result = await load;
  // A run of so many calls ends at the next whole second; its time is that of its last reply.
  const elapsed = once ? (lastReplyAt - started) / 1000 : seconds;
  return { latencies, bytes, errors: result.errors + result.non2xx, elapsed };
};

const resultOf = (runs: Run[]): LoadResult => {
  const latencies = runs.flatMap((one) => one.latencies);
  const bytes = runs.reduce((total, one) => total + one.bytes, 0);
  return {
    replies: latencies.length,
    requestsPerSecond: latencies.length / Math.max(...runs.map((one) => one.elapsed)),
    p99Ms: percentile(latencies, 0.99),
    errors: runs.reduce((total, one) => total + one.errors, 0),
    bytesPerReply: bytes / Math.max(1, latencies.length),
  };
};

/**
 * Posts the calls in turn to `url` as fast as `connections` clients can, for `seconds` or each
 * call once. One call is sent as it stands; several are taken one after the other, so that the
 * load spreads over them.
 */
export const postLoad = async (url: string, calls: Call[], options: LoadOptions = {}): Promise<LoadResult> =>
  resultOf([await run(url, calls, options)]);

/**
 * `postLoad` spread evenly over several addresses of one service, as a proxy in front of its
 * instances spreads it: the connections shared out among them, and with `once` the calls.
 */
export const postLoadAcross = async (
  urls: string[],
  calls: Call[],
  { connections = 32, ...options }: LoadOptions = {},
): Promise<LoadResult> => {
  // With `once` each call goes to one address; otherwise each address takes them all from its own place.
  const share = (n: number) => {
    if (options.once) return calls.filter((_, at) => at % urls.length === n);
    const from = Math.floor((n * calls.length) / urls.length);
    return [...calls.slice(from), ...calls.slice(0, from)];
  };
  const runs = await Promise.all(
    urls.map((url, n) =>
      run(url, share(n), { ...options, connections: Math.max(1, Math.round(connections / urls.length)) }),
    ),
  );
  return resultOf(runs);
};
