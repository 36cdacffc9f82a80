import type { FastifyReply, FastifyRequest } from 'fastify';
import { acceptedEncoding, compressOnce, markEncoded, type ReplyEncoding } from './compression.ts';

/** Bytes that are the same for every caller and asked for often, compressed once in each encoding. */
export class PreparedBytes {
  private readonly compressed = new Map<ReplyEncoding, Buffer>();

  constructor(readonly bytes: Buffer) {}

  /** The bytes compressed in `encoding`, at the first asking and kept for every later one. */
  compressedIn(encoding: ReplyEncoding): Buffer {
    let bytes = this.compressed.get(encoding);
    if (bytes === undefined) {
      bytes = compressOnce(this.bytes, encoding);
      this.compressed.set(encoding, bytes);
    }
    return bytes;
  }

  /** The bytes as they stand, or compressed for a client that accepts it. */
  sentTo(request: FastifyRequest, reply: FastifyReply): Buffer {
    const encoding = acceptedEncoding(request.headers['accept-encoding'], this.bytes.length);
    if (encoding === null) return this.bytes;
    markEncoded(reply, encoding);
    return this.compressedIn(encoding);
  }
}

/** A reply encoded once, for replies that are the same for every caller and asked for often. */
export class PreparedJson<Reply> extends PreparedBytes {
  // Ties the bytes to the reply they stand for, so a handler cannot answer with the wrong one.
  declare private readonly reply: Reply;

  constructor(value: Reply) {
    super(Buffer.from(JSON.stringify(value)));
  }
}
