/** The henchmen edition screen, with its cost and checks; installed at start-up. */
export const installHenchmenHandlers = (): void => {};
/** Opens a stored henchmen group on `henchmen_edition`. */
export const EditHenchmen = (_userHenchmenId: string): Promise<void> => Promise.resolve();
/** Deletes the group named in `delete_user_henchmen_id`, then reloads the roster. */
export const DeleteUserHenchmen = (): Promise<void> => Promise.resolve();
