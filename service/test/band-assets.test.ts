/*
 * Checks the icon and font files of the 46 warband types on disk, without starting the service.
 * The font tests read the stylesheet through one helper, which maps each type to its font file,
 * and compare that map with the list of types and the groups that share a face.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const www = path.resolve(import.meta.dirname, '../../www');
const types = Array.from({ length: 46 }, (_, index) => index + 1);
/**
 * These seven groups hold 21 types; the other 25 have a font file each, which makes 32 different
 * files.
 */
const sharedFaces = [
  [9, 10, 11, 12, 13, 14],
  [39, 40, 41],
  [17, 32, 38],
  [21, 23, 34],
  [8, 33],
  [24, 43],
  [27, 46],
];

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The font file of each band-N family declared in the stylesheet. */
const fontFiles = (): Map<number, string> => {
  const css = fs.readFileSync(path.join(www, 'styles/band-fonts.css'), 'utf8');
  // Finds a face only if its font-family stands before its src, with the names in quotes; the
  // first url of the src is taken.
  const faces = css.matchAll(
    /@font-face\s*{[^}]*font-family:\s*['"]band-(\d+)['"];[^}]*src:\s*url\(['"]([^'"]+)['"]\)/g,
  );
  // Paths are resolved from the stylesheet's folder, as a browser does.
  return new Map([...faces].map(([, type, url]) => [Number(type), path.resolve(www, 'styles', url!)]));
};

describe('warband type assets', () => {
  it.each(types)('type %i has a vector icon and a 128×128 PNG icon', (type) => {
    const svg = fs.readFileSync(path.join(www, `img/band_icons/band-${type}.svg`), 'utf8');
    expect(svg).toMatch(/^<svg [^>]*viewBox="0 0 128 128"/);
    const png = fs.readFileSync(path.join(www, `img/band_icons/band-${type}.png`));
    expect(png.subarray(0, 8)).toEqual(pngSignature);
    // A PNG holds its width at byte 16 and its height at byte 20, both big-endian.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([128, 128]);
  });

  it('draws a different emblem for every type', () => {
    const svgs = types.map((type) =>
      fs.readFileSync(path.join(www, `img/band_icons/band-${type}.svg`), 'utf8'),
    );
    expect(new Set(svgs).size).toBe(types.length);
  });

  it('declares a font family for every type, each on a font file that exists', () => {
    const files = fontFiles();
    // Sorts by number; the default sort compares text and would put 10 before 2.
    expect([...files.keys()].sort((a, b) => a - b)).toEqual(types);
    for (const file of files.values()) expect(fs.readFileSync(file).subarray(0, 4).toString()).toBe('wOF2');
  });

  it('shares a font file within each group of types and gives every other type its own', () => {
    const files = fontFiles();
    for (const group of sharedFaces) expect(new Set(group.map((type) => files.get(type))).size).toBe(1);
    const grouped = new Set(sharedFaces.flat());
    const ownFaces = types.filter((type) => !grouped.has(type)).map((type) => files.get(type));
    // One type stands for each group, so a file shared between two groups, or with a type outside
    // them, makes the set smaller.
    const groupFaces = sharedFaces.map((group) => files.get(group[0]!));
    expect(new Set([...ownFaces, ...groupFaces]).size).toBe(ownFaces.length + groupFaces.length);
  });
});
