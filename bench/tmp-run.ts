/*
 * Runs the campaign bench alone and prints the table once it has finished.
 */
import { benchCampaign } from './campaign.ts';
import { printTable } from './figures.ts';
await benchCampaign();
printTable();
