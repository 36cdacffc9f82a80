import type { Db } from '../db/database.ts';

export interface WaitingMail {
  id: number;
  recipient: string;
  subject: string;
  body: string;
  created_at: number;
}

/** The mails not delivered, oldest first. */
export const waitingMails = (db: Db): Promise<WaitingMail[]> =>
  db.selectFrom('mail_outbox').selectAll().orderBy('id').execute();

export const formatMail = (mail: WaitingMail): string =>
  [
    `#${mail.id}  ${new Date(mail.created_at).toISOString()}`,
    `To: ${mail.recipient}`,
    `Subject: ${mail.subject}`,
    '',
    mail.body,
  ].join('\n');
