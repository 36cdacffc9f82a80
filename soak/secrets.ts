import { zeroFigure, type ProofRow } from './report.ts';

// Passwords, session tokens and reset tokens, looked for as they are and in their obvious
// encodings in the logs, the database files and the addresses the proofs requested.

/** A secret in every form a careless line of code could write it. */
const encodings = (secret: string): string[] => {
  const bytes = Buffer.from(secret, 'utf8');
  return [
    ...new Set([
      secret,
      encodeURIComponent(secret),
      new URLSearchParams({ s: secret }).toString().slice(2),
      bytes.toString('base64'),
      bytes.toString('base64url'),
      bytes.toString('hex'),
      bytes.toString('hex').toUpperCase(),
      JSON.stringify(secret).slice(1, -1),
    ]),
  ].filter((form) => form.length >= 8);
};

export interface Finding {
  source: string;
  /** The secret's first characters only: the report must not become a leak of its own. */
  secret: string;
}

/** What the proofs scanned, and where a secret was found. */
export class SecretWatch {
  private secretsSeen = new Set<string>();
  private sources = 0;
  private bytes = 0;
  readonly findings: Finding[] = [];

  /** Looks for each secret in one source: a log, a database file, the list of addresses requested. */
  scan(source: string, secrets: Iterable<string>, content: string | Buffer): void {
    const text = typeof content === 'string' ? Buffer.from(content, 'utf8') : content;
    this.sources += 1;
    this.bytes += text.length;
    // Thousands of secrets in tens of megabytes: each place is looked up by its first four bytes
    // instead of every form being searched for through the whole text.
    const byHead = new Map<number, { secret: string; form: Buffer }[]>();
    for (const secret of secrets) {
      this.secretsSeen.add(secret);
      for (const form of encodings(secret).map((encoded) => Buffer.from(encoded, 'utf8'))) {
        const head = form.readUInt32LE(0);
        byHead.set(head, [...(byHead.get(head) ?? []), { secret, form }]);
      }
    }
    const found = new Set<string>();
    for (let at = 0; at + 4 <= text.length; at += 1) {
      for (const { secret, form } of byHead.get(text.readUInt32LE(at)) ?? [])
        if (text.subarray(at, at + form.length).equals(form)) found.add(secret);
    }
    for (const secret of found) this.findings.push({ source, secret: `${secret.slice(0, 4)}…` });
  }

  row(database: string): ProofRow {
    return {
      proof: 'secrets',
      database,
      size: `${this.secretsSeen.size} secrets in ${this.sources} sources, ${(this.bytes / 2 ** 20).toFixed(1)} MB`,
      figures: [zeroFigure('secrets found', this.findings.length)],
      problems: this.findings.map((finding) => `a secret (${finding.secret}) in ${finding.source}`),
    };
  }
}
