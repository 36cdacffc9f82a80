import type { FastifyInstance } from 'fastify';
import { Pool } from 'undici';
import { isOutOfDate } from '../rules/out-of-date.ts';
import { actionPath, ENDPOINT } from '../service/src/site-paths.ts';

export interface Reply {
  status: number;
  /** The JSON of the reply, or its text when it is not JSON. */
  body: unknown;
  text: string;
  headers: Record<string, string | string[] | number | undefined>;
}

/** A step save taken: a reply naming the step the warband stands at now, and no refusal. */
export const tookStep = (reply: Reply): boolean =>
  reply.status === 200 &&
  !isOutOfDate(reply.body) &&
  typeof (reply.body as { step?: unknown } | null)?.step === 'number';

export interface CallOptions {
  token?: string;
  /** The address the call comes from, so that accounts made for a proof each have their own. */
  address?: string;
}

/** A service as the proofs reach it: in the test's own process, or over HTTP in another one. */
export interface Endpoint {
  /** Posts form fields to the address of their action. */
  call(fields: Record<string, string>, options?: CallOptions): Promise<Reply>;
  /** Posts any body with any headers to the endpoint, or to the page at `pathAndQuery`. */
  post(body: string | Buffer, headers: Record<string, string>, pathAndQuery?: string): Promise<Reply>;
  /** Gets a page of the service, by its path and query. */
  get(pathAndQuery: string): Promise<Reply>;
  /** Every path and query requested so far, for the scan for secrets. */
  readonly requested: string[];
}

const parsed = (status: number, text: string, headers: Reply['headers']): Reply => {
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // A page or a broken reply: its text is what a proof looks at.
  }
  return { status, body, text, headers };
};

const formHeaders = ({ token, address }: CallOptions): Record<string, string> => ({
  'content-type': 'application/x-www-form-urlencoded',
  ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
  // The service believes this header only when it runs with TRUST_PROXY (see child-service.ts).
  ...(address === undefined ? {} : { 'x-forwarded-for': address }),
});

/** The service of `app`, called through Fastify's inject: no socket, the same checks and handlers. */
export const injectEndpoint = (app: FastifyInstance): Endpoint => {
  const requested: string[] = [];
  const send = async (
    method: 'GET' | 'POST',
    url: string,
    headers: Record<string, string>,
    payload?: string | Buffer,
    address?: string,
  ) => {
    requested.push(url);
    const response = await app.inject({
      method,
      url,
      headers,
      ...(payload === undefined ? {} : { payload }),
      ...(address === undefined ? {} : { remoteAddress: address }),
    });
    return parsed(response.statusCode, response.body, response.headers);
  };
  return {
    requested,
    call: (fields, options = {}) =>
      send(
        'POST',
        actionPath(fields.action ?? ''),
        formHeaders({ token: options.token }),
        new URLSearchParams(fields).toString(),
        options.address,
      ),
    post: (body, headers, pathAndQuery = ENDPOINT) => send('POST', pathAndQuery, headers, body),
    get: (pathAndQuery) => send('GET', pathAndQuery, {}),
  };
};

export interface HttpEndpoint extends Endpoint {
  close(): Promise<void>;
}

/** The service listening at `baseUrl`, called over keep-alive connections, at most `connections` at once. */
export const httpEndpoint = (baseUrl: string, connections = 64): HttpEndpoint => {
  const pool = new Pool(baseUrl, { connections, pipelining: 1 });
  const requested: string[] = [];
  const send = async (
    method: 'GET' | 'POST',
    path: string,
    headers: Record<string, string>,
    body?: string | Buffer,
  ) => {
    requested.push(path);
    const response = await pool.request({ method, path, headers, ...(body === undefined ? {} : { body }) });
    return parsed(response.statusCode, await response.body.text(), response.headers);
  };
  return {
    requested,
    call: (fields, options = {}) =>
      send(
        'POST',
        actionPath(fields.action ?? ''),
        formHeaders(options),
        new URLSearchParams(fields).toString(),
      ),
    post: (body, headers, pathAndQuery = ENDPOINT) => send('POST', pathAndQuery, headers, body),
    get: (pathAndQuery) => send('GET', pathAndQuery, {}),
    close: () => pool.close(),
  };
};
