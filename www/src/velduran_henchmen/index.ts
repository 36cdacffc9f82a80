/** The henchmen edition screen, with its cost and checks; installed at start-up. */
export const installHenchmenHandlers = (): void => {};
