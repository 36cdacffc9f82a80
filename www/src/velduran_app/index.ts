export { startApplication } from './application.ts';
