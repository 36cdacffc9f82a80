import type { FastifyBaseLogger } from 'fastify';
import nodemailer from 'nodemailer';
import type { Config } from '../config.ts';
import type { Db } from '../db/database.ts';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  /** Queues a mail and, when a mail server is set, hands it over without making the caller wait. */
  send(mail: Mail, log: FastifyBaseLogger): Promise<void>;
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
    send: async (mail, log) => {
      const subject = oneLine(mail.subject);
      const { id } = await db
        .insertInto('mail_outbox')
        .values({ recipient: mail.to, subject, body: mail.text, created_at: Date.now() })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (transport === null) {
        log.info({ mailId: id }, 'mail written to the outbox');
        return;
      }
      transport
        .sendMail({ from: config.mailFrom, to: mail.to, subject, text: mail.text })
        .then(() => db.deleteFrom('mail_outbox').where('id', '=', id).execute())
        .catch((error: unknown) => {
          // Only the kind of failure: the message of a mail server may quote the mail.
          const code = (error as { code?: unknown }).code;
          log.warn({ mailId: id, code }, 'mail delivery failed; the mail waits in the outbox');
        });
    },
  };
};
