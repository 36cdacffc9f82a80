import zlib from 'node:zlib';
import compress from '@fastify/compress';
import { Negotiator } from '@fastify/accept-negotiator';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Below this many bytes a reply goes as it is: it fits a packet or two either way. */
export const COMPRESS_FROM_BYTES = 1024;

/** What the service compresses with, the one it prefers first; every browser accepts both. */
export const REPLY_ENCODINGS = ['br', 'gzip'] as const;
export type ReplyEncoding = (typeof REPLY_ENCODINGS)[number];

/**
 * Brotli's quality for a reply compressed as it goes out: 4 packs JSON about as tight as gzip's
 * best, in a fraction of the time that the top qualities take.
 */
export const ON_THE_FLY_BROTLI_QUALITY = 4;

/** Compresses the replies of the routes that ask for it (`COMPRESSED_ROUTE`), when the client accepts it. */
export const registerCompression = (app: FastifyInstance) =>
  app.register(compress, {
    global: false,
    encodings: [...REPLY_ENCODINGS],
    threshold: COMPRESS_FROM_BYTES,
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: ON_THE_FLY_BROTLI_QUALITY } },
  });

/** The route option of a route whose replies are compressed as they go out. */
export const COMPRESSED_ROUTE = { compress: {} } as const;

const negotiator = new Negotiator<ReplyEncoding>({ supportedValues: [...REPLY_ENCODINGS] });

/** The encoding to send a compressible reply in, or none when the client accepts neither. */
export const acceptedEncoding = (request: FastifyRequest): ReplyEncoding | null => {
  const header = request.headers['accept-encoding'];
  return header === undefined ? null : negotiator.negotiate(header.toLowerCase());
};

/** Compressed at the best quality, for bytes that are compressed once and sent many times. */
export const compressOnce = (bytes: Buffer, encoding: ReplyEncoding): Buffer =>
  encoding === 'br'
    ? zlib.brotliCompressSync(bytes, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      })
    : zlib.gzipSync(bytes, { level: zlib.constants.Z_BEST_COMPRESSION });

/** Marks a reply as sent in `encoding`; a cache must keep one copy per accepted encoding. */
export const markEncoded = (reply: FastifyReply, encoding: ReplyEncoding): void => {
  const vary = reply.getHeader('vary');
  void reply
    .header('content-encoding', encoding)
    .header('vary', typeof vary === 'string' ? `${vary}, accept-encoding` : 'accept-encoding');
};
