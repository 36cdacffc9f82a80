/** The service worker the build writes beside the page (see scripts/shell-cache.ts). */
export const SHELL_WORKER = 'sw.js';

/**
 * Lets the browser keep the built shell's files, which makes the web copy installable on a
 * phone's home screen. The device copy carries its files packed and never asks for it.
 */
export const keepShellFiles = (): void => {
  if (!('serviceWorker' in navigator)) return;
  // A browser that refuses it (a private window, say) runs the web copy just as well without.
  navigator.serviceWorker.register(`./${SHELL_WORKER}`).catch(() => undefined);
};
