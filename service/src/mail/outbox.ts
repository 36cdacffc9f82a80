import type { Selectable } from 'kysely';
import { dropExpiredResets } from '../auth/password-resets.ts';
import type { Db } from '../db/database.ts';
import type { MailOutboxTable } from '../db/schema.ts';

export type WaitingMail = Selectable<MailOutboxTable>;

/** The mails not delivered, oldest first; those whose reset link has expired are dropped first. */
export const waitingMails = async (db: Db): Promise<WaitingMail[]> => {
  await dropExpiredResets(db);
  return db.selectFrom('mail_outbox').selectAll().orderBy('id').execute();
};

export const formatMail = (mail: WaitingMail): string =>
  [
    `#${mail.id}  ${new Date(mail.created_at).toISOString()}`,
    `To: ${mail.recipient}`,
    `Subject: ${mail.subject}`,
    '',
    mail.body,
  ].join('\n');
