import type { Action, ReplyOf, RequestOf } from '../../../protocol/index.ts';
import { enqueue, ReportedFailure, type Task } from '../framework/index.ts';
import { getLocalStorage } from './local-store.ts';
import { serviceEndpoint } from './service-addresses.ts';
import { ShowError, type FailureKind } from './notices.ts';

/** After this long without a reply a call counts as failed. */
export const CALL_TIMEOUT_MS = 20_000;

type Request = Record<string, string>;

let waiting = 0;

/** How many calls have been sent and not yet answered (or failed). */
export const callsWaiting = (): number => waiting;

let sessionEnded: Task = () => {};

/**
 * What to do when the service no longer knows this device's session (ended by a password change
 * elsewhere, say): the account screens log the user out here too. It runs as a task of its own.
 */
export const onSessionEnded = (handler: Task): void => {
  sessionEnded = handler;
};

const formOf = (request: Request): URLSearchParams => {
  const form = new URLSearchParams();
  for (const [name, value] of Object.entries(request)) form.append(name, value);
  return form;
};

const fail = (request: Request, kind: FailureKind, error: string, report: boolean): never => {
  if (report) ShowError(request, kind, error);
  throw new ReportedFailure(`${request.action ?? ''}: ${kind}`);
};

/**
 * Sends one request; the action goes first, then the fields in the order given. A value the local
 * store does not hold goes as the empty text.
 */
const exchange = async (
  action: Action,
  fields: Record<string, string | undefined>,
  report: boolean,
): Promise<unknown> => {
  const request: Request = { action };
  for (const [name, value] of Object.entries(fields)) request[name] = value ?? '';
  const headers: Record<string, string> = {};
  const token = getLocalStorage('session');
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  let response: Response;
  try {
    response = await fetch(serviceEndpoint(), {
      method: 'POST',
      headers,
      body: formOf(request),
      signal: AbortSignal.timeout(CALL_TIMEOUT_MS),
    });
  } catch (error) {
    const timedOut = error instanceof DOMException && error.name === 'TimeoutError';
    return fail(request, timedOut ? 'timeout' : 'error', String(error), report);
  }
  if (response.status === 401 && report) {
    // Read when the task runs: a reply may come before start-up has set the handler.
    void enqueue(() => sessionEnded());
    throw new ReportedFailure(`${action}: no session`);
  }
  if (!response.ok) return fail(request, 'error', `${response.status} ${response.statusText}`, report);
  const text = await response.text();
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    return fail(request, 'parsererror', String(error), report);
  }
};

/** Sends one request, counted as waiting until it is answered or has failed. */
const send = async (
  action: Action,
  fields: Record<string, string | undefined>,
  report = true,
): Promise<unknown> => {
  waiting += 1;
  try {
    return await exchange(action, fields, report);
  } finally {
    waiting -= 1;
  }
};

/**
 * A waiting call: awaited inside a task, it holds the queue until the reply is in. A failure has
 * been reported by `ShowError` when the returned promise rejects, and only ends the task.
 */
export const call = async <A extends Action>(action: A, fields: RequestOf<A>): Promise<ReplyOf<A>> =>
  (await send(action, fields)) as ReplyOf<A>;

/** A background call: sent at once, its reply handled later as a task of its own. */
export const callInBackground = <A extends Action>(
  action: A,
  fields: RequestOf<A>,
  onReply: (reply: ReplyOf<A>) => void | Promise<void>,
): void => {
  const reply = call(action, fields);
  reply.then(
    (value) => void enqueue(() => onReply(value)),
    () => {},
  );
};

/**
 * A background call whose reply and failure matter to nobody, such as ending a session that the
 * service may already have ended: a failure is not worth the server-down notice.
 */
export const callAndForget = <A extends Action>(action: A, fields: RequestOf<A>): void => {
  send(action, fields, false).catch(() => {});
};
