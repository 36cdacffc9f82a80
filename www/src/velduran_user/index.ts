// Start-up installs the handlers of the account screens through these, in its fixed order.

/** The login screen, logout and registration. */
export const installLoginHandlers = (): void => {};
/** The settings screen. */
export const installSettingsHandlers = (): void => {};
export const installFaqHandlers = (): void => {};
export const installContactHandlers = (): void => {};
export const installPasswordHandlers = (): void => {};
export const installBuddiesHandlers = (): void => {};
/** The start-up update of the stored user (a background call). */
export const UpdateUser = (): void => {};
