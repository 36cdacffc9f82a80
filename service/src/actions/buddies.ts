import type { buddyActions } from '../../../protocol/buddies.ts';
import { limits, withinLimits } from '../auth/rate-limits.ts';
import { notFound } from '../http-error.ts';
import type { HandlersOf } from './handler.ts';
import { TOO_MANY_TRIES } from './refusals.ts';

// One key per pair of users, the same whichever of them asks.
const pairKey = (a: number, b: number) => (a < b ? `${a}:${b}` : `${b}:${a}`);

/** How long a user found by a search may be sent a request. */
const FOUND_USER_FRESH_MS = 60 * 60 * 1000;
// Past the hour the screen, left open that long, is told to search again; past this, not even that.
const FOUND_USER_KEPT_MS = 30 * 24 * 60 * 60 * 1000;

export const buddyHandlers: HandlersOf<typeof buddyActions> = {
  search_buddy: async ({ find_buddy }, { db, session, ip }) => {
    const now = Date.now();
    // A search turns an e-mail address into a name: a person's pace of searching is all it allows,
    // from one account and from one network address, however many accounts it makes.
    const searches = [
      { key: ['search', 'address', ip], max: limits.searchesPerAddress },
      { key: ['search', session.userId], max: limits.searchesPerAccount },
    ];
    if (!(await withinLimits(db, searches, now))) return { code: TOO_MANY_TRIES };
    const key = find_buddy.trim().toLowerCase();
    const found = await db
      .selectFrom('users')
      .select(['id', 'username'])
      .where((eb) => eb.or([eb('username_key', '=', key), eb('email_key', '=', key)]))
      .where('id', '!=', session.userId)
      .executeTakeFirst();
    if (found === undefined) return {};
    await db
      .deleteFrom('buddy_searches')
      .where('found_at', '<=', now - FOUND_USER_KEPT_MS)
      .execute();
    await db
      .insertInto('buddy_searches')
      .values({ user_id: session.userId, found_id: found.id, found_at: now })
      .onConflict((oc) => oc.columns(['user_id', 'found_id']).doUpdateSet({ found_at: now }))
      .execute();
    return { buddy: { user_id: String(found.id), username: found.username } };
  },

  send_request: async ({ buddy_id }, { db, session }) => {
    const now = Date.now();
    const requests = [{ key: ['request', session.userId], max: limits.requestsPerAccount }];
    if (!(await withinLimits(db, requests, now))) return { error: '1', code: TOO_MANY_TRIES };
    const buddyId = Number(buddy_id);
    // Only a user whom the caller has just found: any other id, whether or not it is a user's, is
    // not found, so that ids cannot be tried one after another to reach every account.
    const found = await db
      .selectFrom('buddy_searches')
      .select('found_at')
      .where('user_id', '=', session.userId)
      .where('found_id', '=', buddyId)
      .where('found_at', '>', now - FOUND_USER_KEPT_MS)
      .executeTakeFirst();
    if (found === undefined) throw notFound();
    if (found.found_at <= now - FOUND_USER_FRESH_MS) return { error: '1', code: 'buddy_not_found' };
    // Asking again, or asking someone who already asked, leaves the one relation as it is.
    await db
      .insertInto('buddies')
      .values({
        user_id: session.userId,
        buddy_id: buddyId,
        pair_key: pairKey(session.userId, buddyId),
        created_at: now,
      })
      .onConflict((oc) => oc.column('pair_key').doNothing())
      .execute();
    return { error: '0' };
  },

  get_buddies: async (_fields, { db, session }) => {
    const me = session.userId;
    const relations = await db
      .selectFrom('buddies')
      .innerJoin('users as sender', 'sender.id', 'buddies.user_id')
      .innerJoin('users as receiver', 'receiver.id', 'buddies.buddy_id')
      .select([
        'buddies.user_id',
        'buddies.buddy_id',
        'buddies.accepted',
        'sender.username as username',
        'receiver.username as buddy_username',
      ])
      .where((eb) => eb.or([eb('buddies.user_id', '=', me), eb('buddies.buddy_id', '=', me)]))
      .orderBy('buddies.id')
      .execute();
    return {
      buddy_list: relations.map((relation) => {
        // An accepted relation is shown from the caller's side, so both users see the other as a buddy.
        const turned = relation.accepted === 1 && relation.buddy_id === me;
        return {
          user_id: String(turned ? relation.buddy_id : relation.user_id),
          buddy_id: String(turned ? relation.user_id : relation.buddy_id),
          username: turned ? relation.buddy_username : relation.username,
          buddy_username: turned ? relation.username : relation.buddy_username,
          accepted: relation.accepted === 1 ? '1' : '0',
        };
      }),
    };
  },

  accept_request: async ({ buddy_id }, { db, session }) => {
    // Only a request sent to the caller can be accepted by the caller.
    const result = await db
      .updateTable('buddies')
      .set({ accepted: 1 })
      .where('user_id', '=', Number(buddy_id))
      .where('buddy_id', '=', session.userId)
      .executeTakeFirst();
    if (result.numUpdatedRows === 0n) throw notFound();
    return {};
  },
};
