import type { FastifyBaseLogger } from 'fastify';
import nodemailer from 'nodemailer';
import type { Config } from '../config.ts';
import type { Db } from '../db/database.ts';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  /** The reset link that the mail carries: the mail leaves the outbox once the link is used or expires. */
  passwordResetId?: number;
}

export interface Mailer {
  /**
   * Runs `write`, which may write records of its own and gives the mail, in one transaction that
   * also puts the mail in the outbox: the records and their mail are kept together or not at all.
   * Once kept, the mail goes to the mail server, when one is set, without making the caller wait.
   */
  send(write: (trx: Db) => Promise<Mail>, log: FastifyBaseLogger): Promise<void>;
}

// A line break in a subject would start a header of the sender's choosing.
const oneLine = (subject: string) => subject.replace(/[\r\n]+/g, ' ').slice(0, 255);

/**
 * Every mail is written to the outbox first, so none is lost when the mail server is down; a
 * delivered one leaves it. Without a mail server the outbox is where a local user reads the mail.
 * Delivery happens after the reply, so the reply's timing does not tell whether a mail was sent.
 */
export const createMailer = (config: Config, db: Db): Mailer => {
  const transport = config.smtpUrl === null ? null : nodemailer.createTransport(config.smtpUrl);
  return {
    send: async (write, log) => {
      const { id, mail } = await db.transaction().execute(async (trx) => {
        const written = await write(trx);
        const subject = oneLine(written.subject);
        const { id } = await trx
          .insertInto('mail_outbox')
          .values({
            recipient: written.to,
            subject,
            body: written.text,
            created_at: Date.now(),
            password_reset_id: written.passwordResetId ?? null,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        return { id, mail: { ...written, subject } };
      });
      if (transport === null) {
        log.info({ mailId: id }, 'mail written to the outbox');
        return;
      }
      transport
        .sendMail({ from: config.mailFrom, to: mail.to, subject: mail.subject, text: mail.text })
        .then(() => db.deleteFrom('mail_outbox').where('id', '=', id).execute())
        .catch((error: unknown) => {
          // Only the kind of failure: the message of a mail server may quote the mail.
          const code = (error as { code?: unknown }).code;
          log.warn({ mailId: id, code }, 'mail delivery failed; the mail waits in the outbox');
        });
    },
  };
};
