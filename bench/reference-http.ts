import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import {
  acceptedEncoding,
  compressOnce,
  compressOnTheFly,
  onTheFlyEncoding,
  type ReplyEncoding,
} from '../service/src/compression.ts';
import { JSON_HEADERS } from '../service/src/http-headers.ts';

// What every reference server does as the service does, so that a comparison measures only what
// the service adds: the form read and parsed, the service's headers of a JSON reply, a reply built
// and serialised at every call unless the service prepares it once, and the same compression.

/** A reply the same for every caller, encoded and compressed once, as the service keeps it. */
export class PreparedReply {
  readonly bytes: Buffer;
  readonly compressed: Readonly<Record<ReplyEncoding, Buffer>>;

  constructor(json: string) {
    this.bytes = Buffer.from(json);
    this.compressed = { br: compressOnce(this.bytes, 'br'), gzip: compressOnce(this.bytes, 'gzip') };
  }
}

export type Answer = { status?: number; body: unknown } | { status?: number; prepared: PreparedReply };

const send = async (request: IncomingMessage, response: ServerResponse, answer: Answer) => {
  const header = request.headers['accept-encoding'];
  let encoding: ReplyEncoding | null;
  let bytes: Buffer;
  if ('prepared' in answer) {
    const { prepared } = answer;
    encoding = acceptedEncoding(header, prepared.bytes.length);
    bytes = encoding === null ? prepared.bytes : prepared.compressed[encoding];
  } else {
    const plain = Buffer.from(JSON.stringify(answer.body));
    encoding = onTheFlyEncoding(header, plain.length);
    bytes = encoding === null ? plain : await compressOnTheFly(plain, encoding);
  }
  response.writeHead(answer.status ?? 200, {
    ...JSON_HEADERS,
    'content-type': 'application/json; charset=utf-8',
    'content-length': bytes.length,
    ...(encoding === null ? {} : { 'content-encoding': encoding, vary: 'accept-encoding' }),
  });
  response.end(bytes);
};

/** Listens on a free loopback port, answering each form posted with `answer`, and prints its address. */
export const serveReference = (
  answer: (form: URLSearchParams, request: IncomingMessage) => Answer | Promise<Answer>,
): void => {
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const form = new URLSearchParams(Buffer.concat(chunks).toString());
      Promise.resolve(answer(form, request))
        .then((reply) => send(request, response, reply))
        .catch((error: unknown) => {
          console.error(error);
          response.writeHead(500).end();
        });
    });
  });
  // As long as the service keeps a connection open between calls.
  server.keepAliveTimeout = 72_000;
  // An exit of its own, not the signal's, which leaves the CPU profile that BENCH_PROFILE asks for.
  process.once('SIGTERM', () => process.exit(0));
  server.listen(0, '127.0.0.1', () => {
    const { port } = server.address() as { port: number };
    console.log(`open http://127.0.0.1:${port}/`);
  });
};
