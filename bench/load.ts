/*
 * Runs autocannon against one address with one fixed form body and cuts its result down to three
 * figures.
 */
import autocannon from 'autocannon';

export interface LoadResult {
  requestsPerSecond: number;
  p99Ms: number;
  errors: number;
}

/** Posts one form body to `url` as fast as `connections` clients can for `seconds`. */
export const postLoad = async (
  url: string,
  form: Record<string, string>,
  {
    connections = 32,
    seconds = 5,
    headers = {},
  }: { connections?: number; seconds?: number; headers?: Record<string, string> } = {},
): Promise<LoadResult> => {
  const result = await autocannon({
    url,
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(form).toString(),
    connections,
    duration: seconds,
  });
  // Replies outside the 2xx range are added to the connection errors, so a case meant to answer
  // 400 counts its replies as errors.
  return {
    requestsPerSecond: result.requests.average,
    p99Ms: result.latency.p99,
    errors: result.errors + result.non2xx,
  };
};
