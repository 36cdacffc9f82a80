import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { Negotiator } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** Below this many bytes a reply goes as it is: it fits a packet or two either way. */
const COMPRESS_FROM_BYTES = 1024;

/**
 * What the service compresses with, the one it prefers first; every browser accepts both. Brotli
 * at its best packs tighter than gzip, which is worth it for what is compressed once; on the fly
 * gzip packs the few kilobytes of a reply as tight as brotli's quick levels, in half their time.
 */
export const REPLY_ENCODINGS = ['br', 'gzip'] as const;
const ON_THE_FLY_ENCODINGS = ['gzip', 'br'] as const;
export type ReplyEncoding = (typeof REPLY_ENCODINGS)[number];

/** Brotli's quality for a reply compressed as it goes out, for a client that takes no gzip. */
const ON_THE_FLY_BROTLI_QUALITY = 4;

/**
 * Up to this size a reply is compressed on the spot; a larger one in the background, where the
 * work spreads over other cores while this one answers further calls.
 */
const COMPRESS_ON_THE_SPOT_UP_TO_BYTES = 4096;

const preparedNegotiator = new Negotiator<ReplyEncoding>({ supportedValues: [...REPLY_ENCODINGS] });
const onTheFlyNegotiator = new Negotiator<ReplyEncoding>({ supportedValues: [...ON_THE_FLY_ENCODINGS] });

const negotiated = (
  negotiator: Negotiator<ReplyEncoding>,
  acceptEncoding: string | undefined,
  length: number,
) =>
  acceptEncoding === undefined || length < COMPRESS_FROM_BYTES
    ? null
    : negotiator.negotiate(acceptEncoding.toLowerCase());

/**
 * The encoding to send a reply of `length` bytes compressed once in, or none for a small one or a
 * client that accepts neither; `acceptEncoding` is the request's header.
 */
export const acceptedEncoding = (acceptEncoding: string | undefined, length: number): ReplyEncoding | null =>
  negotiated(preparedNegotiator, acceptEncoding, length);

/** The encoding to compress a reply of `length` bytes in as it goes out, or none to send it as it is. */
export const onTheFlyEncoding = (acceptEncoding: string | undefined, length: number): ReplyEncoding | null =>
  negotiated(onTheFlyNegotiator, acceptEncoding, length);

const onTheFlyBrotli = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: ON_THE_FLY_BROTLI_QUALITY } };
const inBackground = { br: promisify(zlib.brotliCompress), gzip: promisify(zlib.gzip) };

/** Bytes compressed as they go out, on the spot or in the background by their size. */
export const compressOnTheFly = (bytes: Buffer, encoding: ReplyEncoding): Buffer | Promise<Buffer> => {
  const onTheSpot = bytes.length <= COMPRESS_ON_THE_SPOT_UP_TO_BYTES;
  if (encoding === 'br')
    return onTheSpot
      ? zlib.brotliCompressSync(bytes, onTheFlyBrotli)
      : inBackground.br(bytes, onTheFlyBrotli);
  return onTheSpot ? zlib.gzipSync(bytes) : inBackground.gzip(bytes);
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

/** A reply's text as it goes out: compressed as it goes for a client that accepts it, when worth it. */
export const sentOnTheFly = (
  request: FastifyRequest,
  reply: FastifyReply,
  text: string,
): string | Buffer | Promise<Buffer> => {
  const length = Buffer.byteLength(text);
  const encoding = onTheFlyEncoding(request.headers['accept-encoding'], length);
  if (encoding === null) return text;
  markEncoded(reply, encoding);
  return compressOnTheFly(Buffer.from(text), encoding);
};
