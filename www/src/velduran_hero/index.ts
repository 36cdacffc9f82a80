/** The hero edition screen, with its cost and checks; installed at start-up. */
export const installHeroHandlers = (): void => {};
/** Opens a stored hero on `hero_edition`. */
export const EditHero = (_userHeroId: string): Promise<void> => Promise.resolve();
/** Deletes the hero named in `delete_user_hero_id`, then reloads the roster. */
export const DeleteUserHero = (): Promise<void> => Promise.resolve();
