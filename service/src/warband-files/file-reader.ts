import { Worker } from 'node:worker_threads';
import { unavailable } from '../http-error.ts';
import type { Language } from '../literals.ts';
import type { ReadFile } from './import.ts';
import type { FileJob, FileJobReply } from './file-reader-worker.ts';

// Decoding a warband file's form, parsing its JSON and checking its shape take tens of
// milliseconds for a large file: on the service's one thread they would hold up every other call.
// A worker thread does them, started when first needed and ended once idle, so that a service
// that imports nothing holds no second heap.

/** Files waiting to be read beyond the one being read: past them an import is told the service is busy. */
const MOST_WAITING = 8;
/** An idle reader ends after this long; the next file starts another. */
const IDLE_MS = 30_000;
/** No file of ours needs more: a reader that would is ended, and its file answered as unavailable. */
const READER_HEAP_MB = 128;

interface Pending {
  resolve: (reply: FileJobReply) => void;
  reject: (error: Error) => void;
}

// From the sources (tests, the soak, a benchmark) the worker loads TypeScript through tsx; the
// bundle that `npm start` runs has the worker beside it as plain JavaScript.
const fromSources = import.meta.url.endsWith('.ts');
/** The worker's module, by the name the bundle also gives it beside the service's. */
export const READER_WORKER = 'file-reader-worker';

const startWorker = (): Worker => {
  const options = { resourceLimits: { maxOldGenerationSizeMb: READER_HEAP_MB } };
  if (!fromSources) return new Worker(new URL(`./${READER_WORKER}.js`, import.meta.url), options);
  const entry = JSON.stringify(new URL(`./${READER_WORKER}.ts`, import.meta.url).href);
  const loader = `import('tsx/esm/api').then(({ register }) => { register(); return import(${entry}); });`;
  return new Worker(loader, { ...options, eval: true });
};

let worker: Worker | null = null;
let idleTimer: NodeJS.Timeout | undefined;
let nextId = 0;
const pending = new Map<number, Pending>();

// A reader that ended before answering is started again for the next file; the files it held are
// answered as the service unavailable for a moment.
const forgetWorker = (ended: Worker) => {
  if (worker !== ended) return;
  worker = null;
  clearTimeout(idleTimer);
  for (const job of pending.values()) job.reject(unavailable());
  pending.clear();
};

const running = (): Worker => {
  if (worker !== null) return worker;
  const started = startWorker();
  // An idle reader never keeps the service from stopping.
  started.unref();
  started.on('message', ({ id, reply }: { id: number; reply: FileJobReply }) => {
    const job = pending.get(id);
    pending.delete(id);
    job?.resolve(reply);
    if (pending.size === 0) idleTimer = setTimeout(() => void started.terminate(), IDLE_MS).unref();
  });
  started.on('error', () => forgetWorker(started));
  started.on('exit', () => forgetWorker(started));
  worker = started;
  return started;
};

const run = (job: FileJob): Promise<FileJobReply> =>
  new Promise((resolve, reject) => {
    const reader = running();
    clearTimeout(idleTimer);
    const id = nextId++;
    pending.set(id, { resolve, reject });
    reader.postMessage({ id, job });
  });

/** Whether one more file may wait to be read. */
export const readerHasRoom = (): boolean => pending.size <= MOST_WAITING;

/** A form as the endpoint reads it: each field's text, or its texts when it is given more than once. */
export const decodeFormOffThread = async (body: string): Promise<Record<string, unknown>> =>
  ((await run({ kind: 'form', body })) as { form: Record<string, unknown> }).form;

/** A warband file read as `readWarbandFile` reads it, with its problems in the language given. */
export const readFileOffThread = async (text: string, lang: Language): Promise<ReadFile> =>
  ((await run({ kind: 'file', text, lang })) as { file: ReadFile }).file;
