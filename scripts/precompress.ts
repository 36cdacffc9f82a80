import fs from 'node:fs';
import path from 'node:path';
import { compressOnce, REPLY_ENCODINGS } from '../service/src/compression.ts';

// Files that compress well; fonts in woff2 and pictures in png are compressed already. The page
// itself is not among them: the service writes its addresses into it as it sends it.
const COMPRESSIBLE = new Set(['.js', '.css', '.svg', '.json', '.ttf', '.otf']);
const EXTENSION = { br: '.br', gzip: '.gz' } as const;

const filesUnder = (dir: string): string[] =>
  fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) =>
      entry.isDirectory() ? filesUnder(path.join(dir, entry.name)) : [path.join(dir, entry.name)],
    );

/**
 * Leaves a brotli and a gzip copy beside every compressible file of a build, for the service to
 * send to the clients that accept one; a copy that would be no smaller is not written.
 */
export const precompressBuild = (dir: string): void => {
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.has(path.extname(file))) continue;
    const bytes = fs.readFileSync(file);
    for (const encoding of REPLY_ENCODINGS) {
      const compressed = compressOnce(bytes, encoding);
      if (compressed.length < bytes.length) fs.writeFileSync(file + EXTENSION[encoding], compressed);
    }
  }
};
