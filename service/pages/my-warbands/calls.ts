import type { Action, ReplyOf, RequestOf } from '../../../protocol/index.ts';
import { isOutOfDate, type OutOfDateCode } from '../../../rules/out-of-date.ts';
import { LOGIN_KEYS } from '../../../rules/web-copy.ts';

// The page's calls to the service, with the login it shares with the web copy of the same site:
// a login on either is the other's too, and a logout on either ends both.

export interface Session {
  userId: string;
  username: string;
  token: string;
}

type LoggedInUser = Extract<ReplyOf<'login_user'>, { error: '0' }>['user'];

export const storedSession = (): Session | null => {
  const [userId, token] = [localStorage.getItem('user_id'), localStorage.getItem('session')];
  if (!userId || !token) return null;
  return { userId, username: localStorage.getItem('username') ?? '', token };
};

/** Keeps the user as the web copy's login does, so that the web copy opens logged in. */
export const keepLogin = (user: LoggedInUser): void => {
  for (const key of LOGIN_KEYS) localStorage.setItem(key, String(user[key]));
};

export const forgetLogin = (): void => {
  for (const key of LOGIN_KEYS) localStorage.removeItem(key);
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
