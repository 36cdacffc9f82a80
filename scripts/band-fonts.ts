// Copies the display faces of the warband types out of their font packages into www/fonts and writes
// www/styles/band-fonts.css, so that a build never needs the packages installed.
// Run with `npx tsx scripts/band-fonts.ts` after changing the table below or a package version.
import fs from 'node:fs';
import path from 'node:path';
import { format, resolveConfig } from 'prettier';

interface Face {
  /** The package's name under @fontsource. */
  readonly id: string;
  readonly weight: number;
  /** The warband type ids written in this face. */
  readonly types: readonly number[];
  /** Evens out faces drawn much smaller or larger than the rest, in per cent. */
  readonly sizeAdjust?: number;
}

const range = (from: number, to: number): number[] =>
  Array.from({ length: to - from + 1 }, (_, index) => from + index);

const faces: readonly Face[] = [
  { id: 'unifrakturmaguntia', weight: 400, types: [1] },
  { id: 'cinzel-decorative', weight: 700, types: [2] },
  { id: 'uncial-antiqua', weight: 400, types: [3] },
  { id: 'pirata-one', weight: 400, types: [4] },
  { id: 'im-fell-english-sc', weight: 400, types: [5] },
  { id: 'medievalsharp', weight: 400, types: [6] },
  { id: 'grenze-gotisch', weight: 600, types: [7] },
  { id: 'metal-mania', weight: 400, types: [8, 33] },
  { id: 'cinzel', weight: 600, types: range(9, 14) },
  { id: 'germania-one', weight: 400, types: [15] },
  { id: 'creepster', weight: 400, types: [16] },
  { id: 'new-rocker', weight: 400, types: [17, 32, 38] },
  { id: 'almendra-display', weight: 400, types: [18] },
  { id: 'fredericka-the-great', weight: 400, types: [19] },
  { id: 'inknut-antiqua', weight: 600, types: [20] },
  { id: 'im-fell-english', weight: 400, types: [21, 23, 34] },
  { id: 'nosifer', weight: 400, types: [22], sizeAdjust: 75 },
  { id: 'unifrakturcook', weight: 700, types: [24, 43] },
  { id: 'cormorant-sc', weight: 600, types: [25] },
  { id: 'eater', weight: 400, types: [26], sizeAdjust: 85 },
  { id: 'sorts-mill-goudy', weight: 400, types: [27, 46] },
  { id: 'ewert', weight: 400, types: [28] },
  { id: 'pinyon-script', weight: 400, types: [29], sizeAdjust: 120 },
  { id: 'cabin-sketch', weight: 700, types: [30] },
  { id: 'aboreto', weight: 400, types: [31] },
  { id: 'yeseva-one', weight: 400, types: [35] },
  { id: 'rock-salt', weight: 400, types: [36] },
  { id: 'berkshire-swash', weight: 400, types: [37] },
  { id: 'philosopher', weight: 700, types: range(39, 41) },
  { id: 'tangerine', weight: 700, types: [42], sizeAdjust: 150 },
  { id: 'gloock', weight: 400, types: [44] },
  { id: 'italiana', weight: 400, types: [45] },
];

const typeCount = 46;
const openLicences = new Set(['OFL-1.1', 'Apache-2.0']);

interface Metadata {
  readonly family: string;
  readonly license: { readonly type: string };
}

const root = path.resolve(import.meta.dirname, '..');
const fontsDir = path.join(root, 'www/fonts');
const licencesDir = path.join(fontsDir, 'licenses');
const cssFile = path.join(root, 'www/styles/band-fonts.css');

const faceOfType = (type: number): Face => {
  const owners = faces.filter((face) => face.types.includes(type));
  if (owners.length !== 1)
    throw new Error(`warband type ${type} needs exactly one face, has ${owners.length}`);
  return owners[0]!;
};

/** Copies one face and its licence; returns the comment line that credits it in the stylesheet. */
const copyFace = (face: Face): string => {
  const packageDir = path.join(root, 'node_modules/@fontsource', face.id);
  const metadata = JSON.parse(fs.readFileSync(path.join(packageDir, 'metadata.json'), 'utf8')) as Metadata;
  if (!openLicences.has(metadata.license.type)) {
    throw new Error(`${face.id} is licensed ${metadata.license.type}, not an open font licence`);
  }
  const fontFile = path.join(packageDir, 'files', `${face.id}-latin-${face.weight}-normal.woff2`);
  fs.copyFileSync(fontFile, path.join(fontsDir, `${face.id}.woff2`));
  fs.copyFileSync(path.join(packageDir, 'LICENSE'), path.join(licencesDir, `${face.id}.txt`));
  return `${face.id}.woff2: ${metadata.family} ${face.weight}, ${metadata.license.type}`;
};

const types = range(1, typeCount);
const strayType = faces.flatMap((face) => face.types).find((type) => type < 1 || type > typeCount);
if (strayType !== undefined) throw new Error(`no warband type ${strayType}`);

fs.mkdirSync(licencesDir, { recursive: true });
const credits = faces.map(copyFace);

// Each family spans every weight so that bold headings use the face as drawn instead of a faked bold.
const css = [
  '/* Display faces of the warband types, written by scripts/band-fonts.ts: do not edit by hand.',
  ' * A face is only fetched when some text on screen uses its family.',
  ' * Use the family through the class band-font-N, or as font-family: "band-N", serif.',
  ...credits.map((credit) => ` *   ${credit}`),
  ' * Licences: www/fonts/licenses/. */',
  ...types.map((type) => {
    const face = faceOfType(type);
    const sizeAdjust = face.sizeAdjust === undefined ? '' : ` size-adjust: ${face.sizeAdjust}%;`;
    return `@font-face { font-family: "band-${type}"; src: url("../fonts/${face.id}.woff2") format("woff2"); font-weight: 100 900;${sizeAdjust} font-display: swap; }`;
  }),
  ...types.map((type) => `.band-font-${type} { font-family: "band-${type}", serif; }`),
].join('\n');

fs.mkdirSync(path.dirname(cssFile), { recursive: true });
const prettierOptions = await resolveConfig(cssFile);
fs.writeFileSync(cssFile, await format(css, { ...prettierOptions, filepath: cssFile }));
console.log(
  `${faces.length} faces for ${typeCount} warband types written to ${path.relative(root, fontsDir)}`,
);
