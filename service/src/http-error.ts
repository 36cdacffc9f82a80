import type { OutOfDate, OutOfDateCode } from '../../rules/out-of-date.ts';

/** An error answered with its status and a small JSON body; nothing else about it reaches the client. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly problem: string,
    message: string,
    readonly field?: string,
  ) {
    super(message);
  }

  get body(): { problem: string; message: string; field?: string } {
    return this.field === undefined
      ? { problem: this.problem, message: this.message }
      : { problem: this.problem, message: this.message, field: this.field };
  }
}

export const badRequest = (problem: string, message: string, field?: string) =>
  new HttpError(400, problem, message, field);

/** A call that needs a session came without a live one. */
export const sessionRequired = () => new HttpError(401, 'session_required', 'sign in again');

/** Also the answer for a record of someone else: its existence is never confirmed. */
export const notFound = () => new HttpError(404, 'not_found', 'no such record');

/** The database, or another part the call needs, cannot serve it for the moment. */
export const unavailable = () =>
  new HttpError(503, 'unavailable', 'the service is unavailable, try again later');

/** A body over the limit its route or action takes. */
export const bodyTooLarge = (limit: number) =>
  badRequest('body_too_large', `the body is over ${limit} bytes`);

/**
 * A call from a screen that a change made elsewhere has put out of date: answered as a normal
 * reply with the literal code of its text, after which the screen shows the state as it now is.
 */
export class OutOfDateCall extends Error {
  constructor(
    readonly code: OutOfDateCode,
    readonly step?: number,
  ) {
    super(code);
  }

  get body(): OutOfDate {
    return this.step === undefined
      ? { error: '1', code: this.code }
      : { error: '1', code: this.code, step: this.step };
  }
}
