import type { FastifyBaseLogger } from 'fastify';
import nodemailer, { type Transporter } from 'nodemailer';
import type { Config } from '../config.ts';
import type { Db } from '../db/database.ts';
import { claimMail, claimWaiting, type OutboxMail } from './claims.ts';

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
  /**
   * Hands to the mail server the mails that wait unclaimed, or whose claim has lapsed (their
   * instance died, or the server refused them); gives how many it delivered.
   */
  deliverWaiting(log: FastifyBaseLogger, now?: number): Promise<number>;
}

// A line break in a subject would start a header of the sender's choosing.
const oneLine = (subject: string) => subject.replace(/[\r\n]+/g, ' ').slice(0, 255);

// Mails claimed at once: they are all sent well within the time a claim lasts.
const ROUND_SIZE = 20;

/** Hands one claimed mail to the mail server and deletes it once it is taken; false when refused. */
const deliverer =
  (transport: Transporter, from: string, db: Db) =>
  async (mail: OutboxMail, log: FastifyBaseLogger): Promise<boolean> => {
    try {
      await transport.sendMail({ from, to: mail.recipient, subject: mail.subject, text: mail.body });
    } catch (error) {
      // Only the kind of failure: the message of a mail server may quote the mail.
      const code = (error as { code?: unknown }).code;
      log.warn({ mailId: mail.id, code }, 'mail delivery failed; the mail waits in the outbox');
      return false;
    }
    await db.deleteFrom('mail_outbox').where('id', '=', mail.id).execute();
    return true;
  };

/**
 * Every mail is written to the outbox first, so none is lost when the mail server is down; a
 * delivered one leaves it. An instance claims a mail in the database before it hands it over, so
 * that of several instances only one sends it. Without a mail server the outbox is where a local
 * user reads the mail. Delivery happens after the reply, so the reply's timing does not tell
 * whether a mail was sent.
 */
export const createMailer = (config: Config, db: Db): Mailer => {
  const deliver =
    config.smtpUrl === null
      ? null
      : deliverer(nodemailer.createTransport(config.smtpUrl), config.mailFrom, db);
  return {
    send: async (write, log) => {
      const { id } = await db.transaction().execute(async (trx) => {
        const written = await write(trx);
        return trx
          .insertInto('mail_outbox')
          .values({
            recipient: written.to,
            subject: oneLine(written.subject),
            body: written.text,
            created_at: Date.now(),
            password_reset_id: written.passwordResetId ?? null,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
      });
      if (deliver === null) {
        log.info({ mailId: id }, 'mail written to the outbox');
        return;
      }
      void claimMail(db, id)
        .then((mail) => mail !== undefined && deliver(mail, log))
        .catch((error: unknown) => log.warn({ err: error, mailId: id }, 'mail left in the outbox'));
    },
    deliverWaiting: async (log, now = Date.now()) => {
      if (deliver === null) return 0;
      let delivered = 0;
      // Round after round while the mail server takes them: a long wait leaves many behind.
      for (;;) {
        const claimed = await claimWaiting(db, ROUND_SIZE, now);
        let refused = false;
        for (const mail of claimed)
          if (await deliver(mail, log)) delivered += 1;
          else refused = true;
        if (claimed.length < ROUND_SIZE || refused) return delivered;
      }
    },
  };
};

const MINUTE_MS = 60 * 1000;

/**
 * Delivers the mails left waiting, at start-up and every minute after, so that a mail whose
 * instance died, or that the mail server refused for a while, still goes; gives what stops it.
 */
export const deliverEveryMinute = (mailer: Mailer, log: FastifyBaseLogger): (() => void) => {
  const round = () =>
    mailer.deliverWaiting(log).catch((error: unknown) => log.warn({ err: error }, 'mail round failed'));
  void round();
  const timer = setInterval(() => void round(), MINUTE_MS);
  timer.unref();
  return () => clearInterval(timer);
};
