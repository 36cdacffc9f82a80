/** The literal code of a refusal for too many attempts, which every screen that may meet it shows. */
export const TOO_MANY_TRIES = 'too_many_tries';

/** The literal code of a refusal while the service has too much to do: the user tries again soon. */
export const SERVICE_BUSY = 'service_busy';
