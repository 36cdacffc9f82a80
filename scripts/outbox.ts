// Lists the mails waiting in the outbox, e.g. the reset link of a local account when no mail server is set.
import { loadConfig } from '../service/src/config.ts';
import { migrateDatabase, openDatabase } from '../service/src/db/database.ts';
import { formatMail, waitingMails } from '../service/src/mail/outbox.ts';

const { databaseUrl } = loadConfig();
await migrateDatabase(databaseUrl);
const db = await openDatabase(databaseUrl);
try {
  const mails = await waitingMails(db);
  console.log(
    mails.length === 0
      ? 'The outbox is empty.'
      : mails.map(formatMail).join('\n\n' + '-'.repeat(72) + '\n\n'),
  );
} finally {
  await db.destroy();
}
