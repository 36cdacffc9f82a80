import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import type { z } from 'zod';
import { actions, isIdOutOfRange, nameLengthRefusal, type Action } from '../../protocol/index.ts';
import { handlers, readsOwnBand } from './actions/index.ts';
import { sentOnTheFly } from './compression.ts';
import type { Handler } from './actions/handler.ts';
import type { AppContext, CallContext } from './context.ts';
import { PreparedJson } from './prepared-json.ts';
import { findSession, liveSession, tokenFromHeader, type Session } from './auth/sessions.ts';
import { hashToken } from './auth/tokens.ts';
import {
  badRequest,
  bodyTooLarge,
  HttpError,
  notFound,
  OutOfDateCall,
  sessionRequired,
} from './http-error.ts';
import { JSON_ROUTE, JSON_TYPE } from './http-headers.ts';
import { actionPath } from './site-paths.ts';
import { missingRecord } from './warbands/deleted-records.ts';
import { ownBand, sessionWithBand, type BandRow } from './warbands/queries.ts';

const isAction = (name: unknown): name is Action => typeof name === 'string' && Object.hasOwn(actions, name);

const holdsNul = (value: unknown): boolean =>
  Array.isArray(value) ? value.some(holdsNul) : typeof value === 'string' && value.includes('\u0000');

const formOf = (request: FastifyRequest): Record<string, unknown> => {
  const body = request.body;
  if (typeof body !== 'object' || body === null)
    throw badRequest('not_a_form', 'the body must be form-encoded');
  // PostgreSQL fails on a NUL in any text it is given, and no screen can type one.
  const withNul = Object.entries(body).find(([, value]) => holdsNul(value));
  if (withNul !== undefined)
    throw badRequest('invalid_field', `${withNul[0]}: must not hold a NUL character`, withNul[0]);
  return body as Record<string, unknown>;
};

/** Whether the only fault of a request is a name typed on a screen that is too long for its field. */
const onlyNamesTooLong = (action: Action, issues: z.core.$ZodIssue[]): boolean => {
  const typedNames: readonly string[] = actions[action].typedNames ?? [];
  return issues.every((issue) => issue.code === 'too_big' && typedNames.includes(String(issue.path[0])));
};

type CheckedFields = { fields: unknown } | { refusal: typeof nameLengthRefusal } | { noSuchRecord: true };

const checkFields = (action: Action, form: Record<string, unknown>): CheckedFields => {
  const parsed = actions[action].request.safeParse(form);
  if (parsed.success) return { fields: parsed.data };
  // Answered as any other record that is not there, on every database alike.
  if (parsed.error.issues.some(isIdOutOfRange)) return { noSuchRecord: true };
  if (onlyNamesTooLong(action, parsed.error.issues)) return { refusal: nameLengthRefusal };
  const issue = parsed.error.issues[0];
  const field = String(issue?.path[0] ?? '');
  throw badRequest('invalid_field', `${field}: ${issue?.message ?? 'invalid'}`, field);
};

/**
 * The caller's session and a way to their warbands; the warband `readFirst` names (0 for none) is
 * read in the same query as the session.
 */
const callerOf = async (
  ctx: AppContext,
  action: Action,
  request: FastifyRequest,
  form: Record<string, unknown>,
  readFirst: number,
): Promise<Pick<CallContext, 'session' | 'ownBand'>> => {
  if (actions[action].access === 'public')
    return { session: null, ownBand: () => Promise.reject(notFound()) };
  const token = tokenFromHeader(request.headers.authorization);
  let session: Session | null = null;
  let found: BandRow | undefined;
  if (token !== null && readFirst > 0) {
    const read = await sessionWithBand(ctx.db, hashToken(token), readFirst);
    session = await liveSession(ctx.db, read.session, ctx.config.sessionLifetimeMs);
    found = read.band;
  } else if (token !== null) {
    session = await findSession(ctx.db, token, ctx.config.sessionLifetimeMs);
  }
  if (session === null) throw sessionRequired();
  const userId = form.user_id;
  if (typeof userId === 'string' && userId !== '' && userId !== String(session.userId)) {
    throw new HttpError(403, 'user_mismatch', 'user_id is not the signed-in user', 'user_id');
  }
  const { userId: owner } = session;
  return {
    session,
    ownBand: async (userBandId) => {
      if (userBandId !== readFirst) return ownBand(ctx.db, owner, userBandId);
      if (found === undefined) throw await missingRecord(ctx.db, owner, 'warband', userBandId);
      return found;
    },
  };
};

/** A call from a screen that is out of date is answered with its refusal, as a normal reply. */
const outOfDateReply = (error: unknown) => {
  if (error instanceof OutOfDateCall) return error.body;
  throw error;
};

/**
 * Refuses at once a body whose declared length is over the route's limit, before Fastify would read
 * it and raise an error for it: a flood of them then costs the service a reply each, not an error's
 * stack besides. The connection closes, so that the rest of the body is not read.
 */
const refuseDeclaredTooLarge = (bodyLimit: number): onRequestAsyncHookHandler => {
  const refusal = JSON.stringify(bodyTooLarge(bodyLimit).body);
  return async (request, reply) => {
    if (Number(request.headers['content-length'] ?? 0) <= bodyLimit) return undefined;
    return reply.status(400).header('connection', 'close').type(JSON_TYPE).send(refusal);
  };
};

/** An address that takes actions, and the most bytes of a body it reads before refusing it. */
export interface ActionRoute {
  path: string;
  bodyLimit: number;
  /** What runs before the body is read, as a check that spares reading a large one. */
  onRequest?: onRequestAsyncHookHandler[];
}

/**
 * A form-encoded address of actions: `action` names the handler, its schema checks the fields. It
 * takes only the actions posted to it (`actionPath`), so that each of them is held to its route's
 * limit while the body streams in.
 */
export const registerActionRoute = (
  app: FastifyInstance,
  ctx: AppContext,
  { path, bodyLimit, onRequest }: ActionRoute,
): void => {
  const route = {
    ...JSON_ROUTE,
    bodyLimit,
    onRequest: [refuseDeclaredTooLarge(bodyLimit), ...(onRequest ?? [])],
  };
  app.post(path, route, async (request, reply) => {
    const form = formOf(request);
    const action = form.action;
    if (action === undefined || action === '')
      throw badRequest('missing_action', 'no action given', 'action');
    if (!isAction(action)) throw badRequest('unknown_action', 'no such action', 'action');
    if (actionPath(action) !== path)
      throw badRequest('other_address', `${action} is posted to ${actionPath(action)}`, 'action');
    const checked = checkFields(action, form);
    const readFirst = 'fields' in checked && readsOwnBand.has(action) ? Number(form.user_band_id) : 0;
    const { session, ownBand } = await callerOf(ctx, action, request, form, readFirst);
    if ('noSuchRecord' in checked) throw notFound();
    void reply.type(JSON_TYPE);
    if ('refusal' in checked) return JSON.stringify(checked.refusal);
    // The call's own fields before the spread: V8 adds a field after a spread slowly, at every call.
    const call: CallContext = { session, ownBand, ip: request.ip, log: request.log, ...ctx };
    // The table pairs each action with its own handler; the schema above produced its fields.
    const handler: Handler<Action> = handlers[action];
    const result: unknown = await handler(checked.fields as never, call as never).catch(outOfDateReply);
    return result instanceof PreparedJson
      ? result.sentTo(request, reply)
      : sentOnTheFly(request, reply, JSON.stringify(result));
  });
};
