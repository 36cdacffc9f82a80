import { DefaultTip, runState, showServerDown } from '../velduran_general/index.ts';

export const goneOffline = async (): Promise<void> => {
  if (runState.lastStatus === 'disconnected') return;
  runState.lastStatus = 'disconnected';
  await showServerDown();
};

/** Only an online event after an offline one closes the notice. */
export const backOnline = async (): Promise<void> => {
  if (runState.lastStatus !== 'disconnected') return;
  runState.lastStatus = 'connected';
  await DefaultTip(false, true, '');
};
