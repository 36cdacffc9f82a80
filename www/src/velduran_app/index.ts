export { chooseCopy } from './copy.ts';
export { deviceLanguage, webLanguage } from './language.ts';
export { homeGate } from './home-gate.ts';
export { resizeChanges } from './resize.ts';
export { runState, type CodeLocation } from './run-state.ts';
export { startApplication } from './application.ts';
