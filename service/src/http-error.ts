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

/** A write that the warband's phase, step or limits forbid now. */
export const conflict = (problem: string, message: string) => new HttpError(409, problem, message);

/** A body over the limit its route or action takes. */
export const bodyTooLarge = (limit: number) =>
  badRequest('body_too_large', `the body is over ${limit} bytes`);
