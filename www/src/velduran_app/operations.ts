import { enqueue } from '../framework/index.ts';

type Operation = (...args: string[]) => void | Promise<void>;

declare global {
  interface Window {
    /** Operations of the application that no control invokes; each call runs as a task of its own. */
    dunmarrow?: Record<string, (...args: string[]) => Promise<void>>;
  }
}

/** Puts operations on `window.dunmarrow`; a call settles once its task has run. */
export const exposeOperations = (operations: Record<string, Operation>): void => {
  const queued: Record<string, (...args: string[]) => Promise<void>> = {};
  for (const [name, operation] of Object.entries(operations))
    queued[name] = (...args) => enqueue(() => operation(...args));
  window.dunmarrow = { ...window.dunmarrow, ...queued };
};
