import type { Action, ReplyOf, RequestOf } from '../../../protocol/index.ts';
import { isOutOfDate, type OutOfDateCode } from '../../../rules/out-of-date.ts';

// The page's calls to the service, with the session token of this browser tab.

const SESSION_KEY = 'dunmarrow_owner_session';

export interface Session {
  userId: string;
  username: string;
  token: string;
}

export const storedSession = (): Session | null => {
  const text = sessionStorage.getItem(SESSION_KEY);
  return text === null ? null : (JSON.parse(text) as Session);
};

export const keepSession = (session: Session | null): void => {
  if (session === null) sessionStorage.removeItem(SESSION_KEY);
  else sessionStorage.setItem(SESSION_KEY, JSON.stringify(session));
};

/** A call the service refused without a reply of its own: the session ended, or it failed. */
export class CallFailed extends Error {
  constructor(readonly sessionEnded: boolean) {
    super(sessionEnded ? 'session ended' : 'call failed');
  }
}

/** A call from what the page showed before a change made elsewhere (a warband deleted in another tab). */
export class ShownOutOfDate extends Error {
  constructor(readonly code: OutOfDateCode) {
    super(code);
  }
}

export const callService = async <A extends Action>(
  endpoint: string,
  action: A,
  fields: RequestOf<A>,
  lang: string,
): Promise<ReplyOf<A>> => {
  const session = storedSession();
  const body = new URLSearchParams({ action, dev_lang: lang, dev_model: 'web' });
  for (const [name, value] of Object.entries(fields as Record<string, string | undefined>))
    if (value !== undefined) body.set(name, value);
  let response: Response;
  try {
    response = await fetch(endpoint, {
      method: 'POST',
      headers: session === null ? {} : { Authorization: `Bearer ${session.token}` },
      body,
    });
  } catch {
    throw new CallFailed(false);
  }
  if (!response.ok) throw new CallFailed(response.status === 401);
  const reply: unknown = await response.json();
  if (isOutOfDate(reply)) throw new ShownOutOfDate(reply.code);
  return reply as ReplyOf<A>;
};
