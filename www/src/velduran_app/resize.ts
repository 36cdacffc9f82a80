import { runState } from '../velduran_general/index.ts';

const COMPACT_UP_TO = 800;
const STACKED_UP_TO = 610;
/** The height of a screen's header bar and its margins. */
const HEADER_ROOM = 66;

/** Adapts every screen to the window: compact controls, stacked columns, full-height content. */
export const resizeChanges = (): void => {
  runState.screenWidth = window.innerWidth;
  runState.screenHeight = window.innerHeight;
  const root = document.documentElement;
  root.classList.toggle('compact', runState.screenWidth <= COMPACT_UP_TO);
  root.classList.toggle('stacked', runState.screenWidth <= STACKED_UP_TO);
  const minHeight = `${Math.max(0, runState.screenHeight - HEADER_ROOM)}px`;
  for (const content of document.querySelectorAll<HTMLElement>('.page > .content')) {
    content.style.minHeight = minHeight;
  }
};
