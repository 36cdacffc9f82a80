/**
 * The rate-app prompt may take the tap on `create_warband` for itself; until the account screens
 * offer that prompt, every tap goes straight on.
 */
export const passRateAppPrompt = (next: () => Promise<void>): Promise<void> => next();
