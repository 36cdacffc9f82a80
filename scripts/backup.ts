// Copies the SQLite database to a new file while the service keeps running: npm run backup -- <file>
import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { isPostgresUrl, loadConfig } from '../service/src/config.ts';

const stop = (message: string): never => {
  console.error(message);
  process.exit(1);
};

const { databaseUrl } = loadConfig();
if (isPostgresUrl(databaseUrl))
  stop('DATABASE_URL names a PostgreSQL database: back it up with pg_dump (see README.md).');
const [target] = process.argv.slice(2);
if (target === undefined) stop('Usage: npm run backup -- <file to write>');
const file = path.resolve(target!);
if (fs.existsSync(file)) stop(`${file} exists already; name a new file.`);

// SQLite's online backup copies page by page and starts again over pages written meanwhile, so
// the copy is the database as one moment saw it, with every save acknowledged before that moment.
const database = new SqliteDatabase(databaseUrl, { fileMustExist: true });
try {
  await database.backup(file);
} finally {
  database.close();
}
console.log(`Backed up ${databaseUrl} to ${file}`);
