import type { Migration } from 'kysely';
import * as usersSessions from './001-users-sessions.ts';
import * as accounts from './002-accounts.ts';
import * as warbands from './003-warbands.ts';
import * as expiryAndSearches from './004-expiry-and-searches.ts';
import * as campaign from './005-campaign.ts';
import * as warbandRevisions from './006-warband-revisions.ts';
import * as foreignKeyIndexes from './007-foreign-key-indexes.ts';
import * as mailClaims from './008-mail-claims.ts';
import * as listCoveringIndexes from './009-list-covering-indexes.ts';
import * as deletedWarbandFormerId from './010-deleted-warband-former-id.ts';
import * as deletedRecords from './011-deleted-records.ts';
import * as promotedHeroes from './012-promoted-heroes.ts';
import * as missedBattle from './013-missed-battle.ts';

/** Every migration in order; a name once released never changes. */
export const migrations: Record<string, Migration> = {
  '001-users-sessions': usersSessions,
  '002-accounts': accounts,
  '003-warbands': warbands,
  '004-expiry-and-searches': expiryAndSearches,
  '005-campaign': campaign,
  '006-warband-revisions': warbandRevisions,
  '007-foreign-key-indexes': foreignKeyIndexes,
  '008-mail-claims': mailClaims,
  '009-list-covering-indexes': listCoveringIndexes,
  '010-deleted-warband-former-id': deletedWarbandFormerId,
  '011-deleted-records': deletedRecords,
  '012-promoted-heroes': promotedHeroes,
  '013-missed-battle': missedBattle,
};
