export { LoadUserBandList, DeleteUserBand } from './warband-list.ts';
export { installCreateWarbandHandlers } from './create-warband.ts';
export { LoadBandList, installWarbandTypeHandlers } from './warband-types.ts';
export { installRosterHandlers, LoadUserBand, SaveUserBand } from './roster.ts';
export { LoadUserBandHenchmen, LoadUserBandHeroes } from './warrior-lists.ts';
export { CheckCampaignStart, StartCampaign } from './campaign-start.ts';
export { PrintWarband } from './print.ts';
