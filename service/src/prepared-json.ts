import { compressOnce, type ReplyEncoding } from './compression.ts';

/** A reply encoded once, for replies that are the same for every caller and asked for often. */
export class PreparedJson<Reply> {
  readonly bytes: Buffer;
  private readonly compressed = new Map<ReplyEncoding, Buffer>();
  // Ties the bytes to the reply they stand for, so a handler cannot answer with the wrong one.
  declare private readonly reply: Reply;

  constructor(value: Reply) {
    this.bytes = Buffer.from(JSON.stringify(value));
  }

  /** The bytes compressed in `encoding`, at the first asking and kept for every later one. */
  compressedIn(encoding: ReplyEncoding): Buffer {
    let bytes = this.compressed.get(encoding);
    if (bytes === undefined) {
      bytes = compressOnce(this.bytes, encoding);
      this.compressed.set(encoding, bytes);
    }
    return bytes;
  }
}
