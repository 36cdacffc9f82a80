/** A reply encoded once, for replies that are the same for every caller and asked for often. */
export class PreparedJson<Reply> {
  readonly bytes: Buffer;
  // Ties the bytes to the reply they stand for, so a handler cannot answer with the wrong one.
  declare private readonly reply: Reply;

  constructor(value: Reply) {
    this.bytes = Buffer.from(JSON.stringify(value));
  }
}
