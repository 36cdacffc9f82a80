/*
 * Answers the service's jobs on a thread of their own, decoding a form or reading a warband file.
 * Each reply carries its job's id, by which file-reader.ts finds the promise that waits for it.
 */
import { parentPort } from 'node:worker_threads';
import { parse } from 'fast-querystring';
import type { Language } from '../literals.ts';
import { readWarbandFile, type ReadFile } from './import.ts';
import { problemTexts } from './problem-texts.ts';

// The worker thread that reads warband files for the service (see file-reader.ts).

export type FileJob = { kind: 'form'; body: string } | { kind: 'file'; text: string; lang: Language };
export type FileJobReply = { form: Record<string, unknown> } | { file: ReadFile };

const answer = (job: FileJob): FileJobReply =>
  job.kind === 'form'
    ? { form: { ...parse(job.body) } }
    : { file: readWarbandFile(job.text, { texts: problemTexts[job.lang] }) };

// parentPort is null on the main thread, where loading this module listens to nothing.
parentPort?.on('message', ({ id, job }: { id: number; job: FileJob }) => {
  parentPort?.postMessage({ id, reply: answer(job) });
});
