import { isQueueEmpty } from '../framework/index.ts';
import { callsWaiting } from '../velduran_general/index.ts';
import type {} from './idle-hook.ts';

const POLL_MS = 5;

const isIdle = (): boolean => isQueueEmpty() && callsWaiting() === 0;

/**
 * Resolves once the queue is empty and no call is waiting, and still so one turn of the event loop
 * later: a reply that has just come in queues its handling before that turn ends.
 */
const whenIdle = (): Promise<void> =>
  new Promise((resolve) => {
    const check = (confirming: boolean): void => {
      if (!isIdle()) setTimeout(() => check(false), POLL_MS);
      else if (confirming) resolve();
      else setTimeout(() => check(true), 0);
    };
    check(false);
  });

/** Lets a test wait for the client to settle before it checks that something did not happen. */
export const exposeIdleSignal = (): void => {
  window.whenIdle = whenIdle;
};
