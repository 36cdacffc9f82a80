import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { text } from 'node:stream/consumers';
import { fileURLToPath } from 'node:url';
import { Pool } from 'undici';

// Senders of one request over and over, in a process of their own, so that what they cost is the
// service's alone and never the measuring client's.

export interface FloodRequest {
  baseUrl: string;
  path: string;
  headers: Record<string, string>;
  /** A file that holds the body. */
  bodyFile: string;
  senders: number;
  seconds: number;
}

/** The replies by status and refusal code ("200 too_many_tries", "400"), and connections closed. */
export type Tally = Record<string, number>;

const replyKey = (status: number, body: string): string => {
  // Only a short reply is a refusal worth naming; a long one is read, not parsed.
  const code = body.length < 1000 ? (JSON.parse(body) as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? `${status} ${code}` : String(status);
};

const flood = async ({ baseUrl, path, headers, bodyFile, senders, seconds }: FloodRequest) => {
  const body = fs.readFileSync(bodyFile);
  const pool = new Pool(baseUrl, { connections: senders, pipelining: 1 });
  process.stdout.write(STARTED);
  const end = Date.now() + seconds * 1000;
  const tally: Tally = {};
  const count = (key: string) => (tally[key] = (tally[key] ?? 0) + 1);
  const sender = async () => {
    while (Date.now() < end) {
      try {
        const reply = await pool.request({ method: 'POST', path, headers, body });
        count(replyKey(reply.statusCode, await reply.body.text()));
      } catch {
        // The service closes the connection of a body it will not read.
        count('closed');
      }
    }
  };
  await Promise.all(Array.from({ length: senders }, sender));
  await pool.close();
  return tally;
};

const thisFile = fileURLToPath(import.meta.url);

/** What the senders write once they begin, before their tally. */
const STARTED = 'started\n';

/**
 * Starts the flood in a process of its own: `started` settles once it sends, `tally` once it is
 * over.
 */
export const floodFromAnotherProcess = (request: FloodRequest) => {
  const child = spawn(process.execPath, ['--import', 'tsx', thisFile], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  child.stdin.end(JSON.stringify(request));
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const output = text(child.stdout);
  const started = new Promise<void>((resolve, reject) => {
    child.stdout.once('data', () => resolve());
    void exited.then(() => reject(new Error("the flood's senders ended before they began")));
  });
  const tally = Promise.all([output, exited]).then(([written, code]) => {
    if (code !== 0) throw new Error(`the flood's senders ended with ${code}`);
    return JSON.parse(written.slice(STARTED.length)) as Tally;
  });
  return { started, tally };
};

if (process.argv[1] === thisFile)
  process.stdout.write(JSON.stringify(await flood(JSON.parse(await text(process.stdin)) as FloodRequest)));
