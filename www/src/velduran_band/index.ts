// Start-up installs the handlers of the warband screens through these, in its fixed order.

/** The roster screen, its validation and printing. */
export const installRosterHandlers = (): void => {};
export { installCreateWarbandHandlers } from './create-warband.ts';
export const installWarbandTypeHandlers = (): void => {};
/** Loads the home screen's list of warbands. */
export const LoadUserBandList = (): Promise<void> => Promise.resolve();
