import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { Negotiator } from '@fastify/accept-negotiator';
import {
  COMPRESS_FROM_BYTES,
  COMPRESS_ON_THE_SPOT_UP_TO_BYTES,
  compressOnce,
  ON_THE_FLY_BROTLI_QUALITY,
  ON_THE_FLY_ENCODINGS,
  REPLY_ENCODINGS,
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

const preparedEncoding = new Negotiator<ReplyEncoding>({ supportedValues: [...REPLY_ENCODINGS] });
const onTheFlyEncoding = new Negotiator<ReplyEncoding>({ supportedValues: [...ON_THE_FLY_ENCODINGS] });
const brotliOptions = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: ON_THE_FLY_BROTLI_QUALITY } };
const inBackground = { br: promisify(zlib.brotliCompress), gzip: promisify(zlib.gzip) };

const compressed = async (bytes: Buffer, encoding: ReplyEncoding): Promise<Buffer> => {
  const onTheSpot = bytes.length <= COMPRESS_ON_THE_SPOT_UP_TO_BYTES;
  if (encoding === 'br')
    return onTheSpot ? zlib.brotliCompressSync(bytes, brotliOptions) : inBackground.br(bytes, brotliOptions);
  return onTheSpot ? zlib.gzipSync(bytes) : inBackground.gzip(bytes);
};

const send = async (request: IncomingMessage, response: ServerResponse, answer: Answer) => {
  const header = request.headers['accept-encoding'];
  const plain = 'prepared' in answer ? answer.prepared.bytes : Buffer.from(JSON.stringify(answer.body));
  const negotiator = 'prepared' in answer ? preparedEncoding : onTheFlyEncoding;
  const encoding =
    header !== undefined && plain.length >= COMPRESS_FROM_BYTES
      ? negotiator.negotiate(header.toLowerCase())
      : null;
  let bytes = plain;
  if (encoding !== null)
    bytes = 'prepared' in answer ? answer.prepared.compressed[encoding] : await compressed(plain, encoding);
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
  server.listen(0, '127.0.0.1', () => {
    const { port } = server.address() as { port: number };
    console.log(`open http://127.0.0.1:${port}/`);
  });
};
