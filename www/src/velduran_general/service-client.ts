import type { Action, ReplyOf, RequestOf } from '../../../protocol/index.ts';
import { isOutOfDate, type OutOfDate } from '../../../rules/out-of-date.ts';
import { enqueue, ReportedFailure, type Task } from '../framework/index.ts';
import { getLocalStorage } from './local-store.ts';
import { serviceEndpoint } from './service-addresses.ts';
import { ShowError, type FailureKind } from './notices.ts';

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

let outOfDate: (refusal: OutOfDate) => void | Promise<void> = () => {};

/**
 * What to do when the service refuses a call because the screen that made it is out of date (a
 * warband deleted on another device, say): the screens show the state as it now is. It runs as a
 * task of its own, after the task that made the call has ended.
 */
export const onOutOfDate = (handler: (refusal: OutOfDate) => void | Promise<void>): void => {
  outOfDate = handler;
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
      // No time limit of its own: a slow reply is no failed one. The service bounds its work
      // (statement and busy timeouts) and answers 503 past it.
    });
  } catch (error) {
    return fail(request, 'error', String(error), report);
  }
  if (response.status === 401 && report) {
    // Read when the task runs: a reply may come before start-up has set the handler.
    void enqueue(() => sessionEnded());
    throw new ReportedFailure(`${action}: no session`);
  }
  if (!response.ok) return fail(request, 'error', `${response.status} ${response.statusText}`, report);
  const text = await response.text();
  let reply: unknown;
  try {
    reply = JSON.parse(text);
  } catch (error) {
    return fail(request, 'parsererror', String(error), report);
  }
  if (report && isOutOfDate(reply)) {
    void enqueue(() => outOfDate(reply));
    throw new ReportedFailure(`${action}: out of date`);
  }
  return reply;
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
