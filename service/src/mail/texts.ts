/*
 * Builds the subject and plain-text body of the service's mails and sends nothing itself. Account
 * mails are looked up by language and then by kind, and the chosen function fills in the username
 * and, for a reset, the link. Contact messages take a separate path with one fixed English layout.
 * Both paths give a subject and a text, to which a recipient must be added before the mailer can
 * take them as a mail.
 */
import type { Language } from '../literals.ts';

interface MailText {
  subject: string;
  text: string;
}

interface AccountMails {
  usernameReminder(username: string): MailText;
  /**
   * The link goes into the body unchanged, so it must be a complete address: a mail has no page
   * against which a relative one could be resolved.
   */
  passwordReset(username: string, link: string): MailText;
}

const signature = '— Dunmarrow';

/** The mails sent to a user about their account, in the user's language. */
export const accountMails: Record<Language, AccountMails> = {
  es: {
    usernameReminder: (username) => ({
      subject: 'Tu nombre de usuario en Dunmarrow',
      text: `Hola:\n\nHas pedido que te recordemos tu nombre de usuario. Es este:\n\n    ${username}\n\nSi no lo has pedido tú, puedes ignorar este mensaje.\n\n${signature}`,
    }),
    // The single use and the one-hour life are only words here; if the real lifetime of a reset
    // changes, this sentence must change in all three languages.
    passwordReset: (username, link) => ({
      subject: 'Nueva contraseña para Dunmarrow',
      text: `Hola, ${username}:\n\nHas pedido una contraseña nueva. Abre este enlace para elegirla; sirve una sola vez y caduca dentro de una hora:\n\n${link}\n\nSi no lo has pedido tú, ignora este mensaje: tu contraseña actual sigue siendo válida.\n\n${signature}`,
    }),
  },
  en: {
    usernameReminder: (username) => ({
      subject: 'Your Dunmarrow username',
      text: `Hello,\n\nYou asked us to remind you of your username. Here it is:\n\n    ${username}\n\nIf you did not ask for this, you can ignore this message.\n\n${signature}`,
    }),
    passwordReset: (username, link) => ({
      subject: 'A new password for Dunmarrow',
      text: `Hello ${username},\n\nYou asked for a new password. Open this link to choose it; it works once and expires in one hour:\n\n${link}\n\nIf you did not ask for this, ignore this message: your current password still works.\n\n${signature}`,
    }),
  },
  ca: {
    usernameReminder: (username) => ({
      subject: "El teu nom d'usuari a Dunmarrow",
      text: `Hola:\n\nHas demanat que et recordem el teu nom d'usuari. És aquest:\n\n    ${username}\n\nSi no ho has demanat tu, pots ignorar aquest missatge.\n\n${signature}`,
    }),
    passwordReset: (username, link) => ({
      subject: 'Una contrasenya nova per a Dunmarrow',
      text: `Hola, ${username}:\n\nHas demanat una contrasenya nova. Obre aquest enllaç per triar-la; serveix una sola vegada i caduca d'aquí a una hora:\n\n${link}\n\nSi no ho has demanat tu, ignora aquest missatge: la teva contrasenya actual continua sent vàlida.\n\n${signature}`,
    }),
  },
};

/**
 * The values are copied into the mail as they are, with no escaping, because the body is plain
 * text. The sender's name and address appear only in the body's first line, not as the mail's own
 * sender.
 */
export interface ContactDetails {
  username: string;
  email: string;
  dev_lang: string;
  dev_model: string;
  game_id: string;
  subject: string;
  text: string;
}

/** A contact message as the makers receive it. */
export const contactMail = (message: ContactDetails): MailText => ({
  subject: `[Dunmarrow contact] ${message.subject}`,
  text: [
    `From: ${message.username} <${message.email}>`,
    `Language: ${message.dev_lang}  Device: ${message.dev_model}  Game: ${message.game_id}`,
    '',
    message.text,
  ].join('\n'),
});
