/*
 * Gathers the user screens' actions and install functions into one import point, and adds the
 * handler for the FAQ screen, which needs nothing but a load.
 */
import { onBeforeShow, unlessReported } from '../framework/index.ts';
import { LoadFaqs } from '../velduran_general/index.ts';

export { LogoutUser, UpdateUser } from './account-state.ts';
export { installLoginHandlers, LoginHelp, LoginUser, RegisterUser } from './login.ts';
export { guardCreateWarband, installRateAppHandlers } from './rate-app.ts';
export { installSettingsHandlers, SaveSettings } from './settings-screen.ts';
export { ChangePassword, installPasswordHandlers } from './password.ts';
export { ContactSend, installContactHandlers } from './contact.ts';
export { AcceptRequest, installBuddiesHandlers, LoadBuddies, SearchBuddy, SendRequest } from './buddies.ts';

/** The questions are asked for again at every visit. */
export const installFaqHandlers = (): void => {
  // Registered for the time before showing, so the load starts without any tap by the user.
  onBeforeShow('faq', () => unlessReported(LoadFaqs()));
};
