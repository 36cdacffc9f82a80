import zlib from 'node:zlib';
import compress from '@fastify/compress';
import { Negotiator } from '@fastify/accept-negotiator';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Below this many bytes a reply goes as it is: it fits a packet or two either way. */
export const COMPRESS_FROM_BYTES = 1024;

/**
 * What the service compresses with, the one it prefers first; every browser accepts both. Brotli
 * at its best packs tighter than gzip, which is worth it for what is compressed once; on the fly
 * gzip packs the few kilobytes of a reply as tight as brotli's quick levels, in half their time.
 */
export const REPLY_ENCODINGS = ['br', 'gzip'] as const;
export const ON_THE_FLY_ENCODINGS = ['gzip', 'br'] as const;
export type ReplyEncoding = (typeof REPLY_ENCODINGS)[number];

/** Brotli's quality for a reply compressed as it goes out, for a client that takes no gzip. */
export const ON_THE_FLY_BROTLI_QUALITY = 4;

/**
 * Up to this size a reply is compressed on the spot; a larger one in the background, where the
 * work spreads over other cores while this one answers further calls.
 */
export const COMPRESS_ON_THE_SPOT_UP_TO_BYTES = 4096;

const onTheFly = {
  encodings: [...ON_THE_FLY_ENCODINGS],
  threshold: COMPRESS_FROM_BYTES,
  syncThreshold: COMPRESS_ON_THE_SPOT_UP_TO_BYTES,
  brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: ON_THE_FLY_BROTLI_QUALITY } },
};

/** Compresses the replies of the routes that ask for it (`COMPRESSED_ROUTE`), when the client accepts it. */
export const registerCompression = (app: FastifyInstance) => app.register(compress, { global: false });

/**
 * The route option of a route whose replies are compressed as they go out. A route's options
 * replace the plugin's, so they are all given here.
 */
export const COMPRESSED_ROUTE = { compress: onTheFly };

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
