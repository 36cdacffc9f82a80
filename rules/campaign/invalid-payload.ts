/**
 * A step's results that the step screen could not have sent for this warband: an id that is not
 * one of its records, a number out of range, a choice the state does not offer. Nothing is changed.
 */
export class InvalidPayload extends Error {
  constructor(
    readonly field: string,
    reason: string,
  ) {
    super(`${field}: ${reason}`);
  }
}
