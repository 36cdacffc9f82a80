import { hashToken, newToken } from '../auth/tokens.ts';
import type { Db } from '../db/database.ts';

/** Long enough to open the print page and print it, short enough that a leaked address soon dies. */
const PRINT_TICKET_MS = 10 * 60 * 1000;

/**
 * Gives a ticket that opens one warband's print page, several times, until it expires; only its
 * hash is kept, in the database, so any instance of the service accepts it.
 */
export const issuePrintTicket = async (db: Db, userBandId: number, now = Date.now()): Promise<string> => {
  const ticket = newToken();
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('print_tickets').where('expires_at', '<', now).execute();
    await trx
      .insertInto('print_tickets')
      .values({ user_band_id: userBandId, token_hash: hashToken(ticket), expires_at: now + PRINT_TICKET_MS })
      .execute();
  });
  return ticket;
};

/** Whether a ticket is live and was given for this warband. */
export const ticketOpens = async (db: Db, ticket: string, userBandId: number, now = Date.now()) => {
  const row = await db
    .selectFrom('print_tickets')
    .select('id')
    .where('token_hash', '=', hashToken(ticket))
    .where('user_band_id', '=', userBandId)
    .where('expires_at', '>=', now)
    .executeTakeFirst();
  return row !== undefined;
};
