// Draws the heraldic emblem of every warband type into www/img/band_icons as band-N.svg, then renders
// each to a 128×128 band-N.png in Chromium (found on PATH or at CHROMIUM_PATH).
// Run with `npx tsx scripts/band-icons.ts` after changing the table of emblems below.
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from './chromium.ts';

/**
 * Side of the square image in pixels, and of its viewBox. The shields and divisions below are
 * drawn in coordinates for 128, so another value would crop them or leave a margin, not rescale
 * them.
 */
const size = 128;
/**
 * Near-black shared by the underlay of the charges and the dark border along the shield's edge.
 */
const ink = '#120e13';

/** A device drawn in a 100×100 box: filled shapes (holes by the even-odd rule) and stroked lines. */
interface Charge {
  /**
   * Path data in one string, its closed sub-paths simply joined end to end. An area covered twice
   * is left open, so two solid parts that overlap show a gap where they meet.
   */
  readonly fill?: string;
  /**
   * The width is in units of the 100 box and shrinks with the charge: 8 on a shield of span 72
   * comes out as 5.76 pixels.
   */
  readonly lines?: { readonly d: string; readonly width: number };
}

/**
 * Two half-turn arcs, since an SVG arc that ends where it starts draws nothing. circle(50, 50, 15)
 * starts at 35 50, goes 30 to the right and 30 back. It opens with its own M, so it can be
 * appended to other path data; inside a solid shape it becomes a hole.
 */
const circle = (cx: number, cy: number, r: number): string =>
  `M${cx - r} ${cy} a${r} ${r} 0 1 0 ${2 * r} 0 a${r} ${r} 0 1 0 ${-2 * r} 0 Z`;

/**
 * Keeps two decimals so that the path data stays short: 9.1924 becomes 9.19.
 */
const round = (value: number): number => Math.round(value * 100) / 100;

/** A star of `points` points around the centre of the box, its first point straight up. */
const star = (points: number, outer: number, inner: number): string => {
  // Twice as many corners as points, since a notch lies between neighbouring tips: star(7, 48, 20)
  // walks 14 corners.
  const corners = Array.from({ length: points * 2 }, (_, index) => {
    // Even corners are tips and odd ones notches, so the outline starts on a tip as long as outer
    // is the larger radius.
    const radius = index % 2 === 0 ? outer : inner;
    // Each step is half the angle between two tips, about 25.7 degrees for seven points. The
    // quarter turn back puts index 0 at the top, because y grows downwards in SVG.
    const angle = -Math.PI / 2 + (index * Math.PI) / points;
    // With radius 48 the first corner falls at 50 2, just under the top edge of the box.
    return `${round(50 + radius * Math.cos(angle))} ${round(50 + radius * Math.sin(angle))}`;
  });
  // Z draws the last side back to the first tip, so no corner is repeated.
  return `M${corners.join(' L')} Z`;
};

/** The outline of a rounded link between two centres, for a chain. */
const stadium = (x1: number, y1: number, x2: number, y2: number, r: number): string => {
  // The two centres must differ: equal ones make the length 0, and the divisions below then yield
  // NaN.
  const length = Math.hypot(x2 - x1, y2 - y1);
  // A vector of length r at right angles to the axis, leading from a centre to one straight side.
  // For the chain's first link, from 12 88 to 38 62 with r 13, the axis is 36.77 long and both
  // parts are -9.19.
  const [nx, ny] = [((y2 - y1) / length) * r, ((x1 - x2) / length) * r];
  const at = (x: number, y: number): string => `${round(x)} ${round(y)}`;
  // Runs along one side, round the second centre, back along the other side and round the first.
  // The sides lie 2r apart, so each arc is an exact half circle, and sweep flag 1 makes it bulge
  // outwards. The chain's first link starts at 2.81 78.81 and runs to 28.81 52.81.
  return (
    `M${at(x1 + nx, y1 + ny)} L${at(x2 + nx, y2 + ny)} A${r} ${r} 0 0 1 ${at(x2 - nx, y2 - ny)}` +
    ` L${at(x1 - nx, y1 - ny)} A${r} ${r} 0 0 1 ${at(x1 + nx, y1 + ny)} Z`
  );
};

/**
 * Nested sub-paths alternate between solid and open. In the sun, the star is solid, the circle of
 * radius 23 opens a hole in it and the one of 15 fills the middle again. An entry may have shapes,
 * lines or both; with neither it draws nothing. The satisfies clause checks each entry yet keeps
 * the literal keys, from which ChargeName is derived.
 */
const charges = {
  skull: {
    fill:
      'M50 10 C27 10 16 27 16 46 C16 58 22 65 30 68 V84 H70 V68 C78 65 84 58 84 46 C84 27 73 10 50 10 Z' +
      circle(36, 46, 9) +
      circle(64, 46, 9) +
      'M50 56 L44 66 H56 Z M39 74 h4 v10 h-4 Z M48 74 h4 v10 h-4 Z M57 74 h4 v10 h-4 Z',
  },
  tower: {
    fill:
      'M20 10 h12 v9 h11 v-9 h14 v9 h11 v-9 h12 v26 h-7 v56 h-46 v-56 h-7 Z' +
      'M40 92 v-16 a10 10 0 0 1 20 0 v16 Z M46 46 h8 v14 h-8 Z',
  },
  crescent: { fill: 'M63.9 8.2 A44 44 0 1 0 86.1 75.1 A36 36 0 1 1 63.9 8.2 Z' },
  flame: {
    fill:
      'M50 95 C33 95 22 83 22 66 C22 48 37 40 39 22 C46 30 47 38 46 46 C53 36 57 22 50 4 C67 16 79 36 79 60 C79 80 67 95 50 95 Z' +
      'M50 86 C42 86 37 80 37 72 C37 64 44 60 46 52 C53 60 63 66 63 74 C63 82 57 86 50 86 Z',
  },
  eye: {
    fill:
      'M4 50 C24 18 76 18 96 50 C76 82 24 82 4 50 Z' +
      circle(50, 50, 19) +
      'M50 35 C57 43 57 57 50 65 C43 57 43 43 50 35 Z',
  },
  crown: {
    fill: 'M14 76 L8 26 L31 48 L50 12 L69 48 L92 26 L86 76 Z' + circle(50, 62, 7) + 'M14 82 H86 V94 H14 Z',
  },
  fangs: {
    fill:
      'M6 12 C30 30 70 30 94 12 V26 C70 42 30 42 6 26 Z' +
      'M20 36 C24 58 30 76 38 94 C42 74 44 56 44 39 Z M56 39 C56 56 58 74 62 94 C70 76 76 58 80 36 Z',
  },
  labrys: {
    fill:
      'M46 4 h8 v92 h-8 Z' +
      'M54 22 C65 24 77 16 88 8 C95 28 95 54 88 74 C77 64 65 58 54 60 Z' +
      'M46 22 C35 24 23 16 12 8 C5 28 5 54 12 74 C23 64 35 58 46 60 Z',
  },
  star: { fill: star(7, 48, 20) },
  shards: {
    fill:
      'M50 2 L65 30 L59 94 H41 L35 30 Z' +
      'M24 34 L37 56 L36 94 H22 L14 58 Z M76 34 L86 58 L78 94 H64 L63 56 Z',
  },
  wing: {
    fill:
      'M12 64 C18 34 46 12 94 8 C88 18 84 22 76 27 C84 27 88 29 93 31 C83 40 74 42 65 44 C71 46 75 49 80 53 ' +
      'C68 59 58 59 49 59 C53 63 56 68 58 74 C45 76 35 74 27 71 C25 79 22 86 16 94 C11 82 9 72 12 64 Z',
  },
  claws: {
    fill:
      'M14 8 C36 34 40 64 24 94 C30 64 26 38 14 8 Z' +
      'M40 4 C62 32 64 64 48 96 C54 64 52 36 40 4 Z' +
      'M66 8 C88 34 90 64 74 94 C80 64 78 38 66 8 Z',
  },
  sword: {
    fill: 'M50 0 L61 14 V58 H39 V14 Z M18 58 H82 V70 H18 Z M43 70 h14 v14 h-14 Z' + circle(50, 90, 9),
  },
  hammer: {
    fill: 'M45 32 h10 v62 h-10 Z M14 12 H86 V36 H14 Z M44 12 L50 2 L56 12 Z',
  },
  hourglass: {
    fill:
      'M18 4 H82 V14 H18 Z M18 86 H82 V96 H18 Z' +
      'M26 14 H74 C74 36 57 43 57 50 C57 57 74 64 74 86 H26 C26 64 43 57 43 50 C43 43 26 36 26 14 Z' +
      'M33 20 H67 C65 33 53 39 50 46 C47 39 35 33 33 20 Z',
  },
  horns: {
    fill:
      'M40 46 C26 46 10 36 6 8 C18 28 30 32 42 34 Z M60 46 C74 46 90 36 94 8 C82 28 70 32 58 34 Z' +
      'M34 34 H66 L60 92 H40 Z' +
      circle(43, 52, 5) +
      circle(57, 52, 5),
  },
  tree: {
    lines: {
      d:
        'M50 92 V38 M50 64 L30 46 L22 32 M30 46 L16 48 M50 52 L70 36 L78 22 M70 36 L86 38 M50 38 L40 14 ' +
        'M50 38 L60 12 M50 90 L36 94 M50 90 L64 94',
      width: 8,
    },
  },
  key: {
    fill:
      circle(50, 22, 18) +
      circle(50, 22, 8) +
      'M45 38 h10 v56 h-10 Z M55 68 h16 v8 h-16 Z M55 82 h12 v8 h-12 Z',
  },
  chalice: {
    fill: 'M22 8 H78 C78 38 66 52 56 54 V74 C56 80 70 82 74 92 H26 C30 82 44 80 44 74 V54 C34 52 22 38 22 8 Z',
  },
  sun: { fill: star(12, 48, 30) + circle(50, 50, 23) + circle(50, 50, 15) },
  spider: {
    fill: circle(50, 62, 17) + circle(50, 38, 10),
    lines: {
      d:
        'M42 52 L24 36 L16 16 M40 58 L18 54 L6 42 M40 66 L20 74 L12 90 M44 72 L32 86 L30 98 ' +
        'M58 52 L76 36 L84 16 M60 58 L82 54 L94 42 M60 66 L80 74 L88 90 M56 72 L68 86 L70 98',
      width: 6,
    },
  },
  bones: {
    fill:
      circle(12, 22, 8) +
      circle(22, 12, 8) +
      circle(78, 88, 8) +
      circle(88, 78, 8) +
      circle(78, 12, 8) +
      circle(88, 22, 8) +
      circle(12, 78, 8) +
      circle(22, 88, 8),
    lines: { d: 'M18 18 L82 82 M82 18 L18 82', width: 11 },
  },
  peaks: {
    fill: 'M2 88 L32 28 L46 50 L62 16 L98 88 Z M62 16 L52 37 L57 34 L62 41 L67 34 L72 37 Z',
  },
  serpent: {
    fill: 'M56 10 C68 2 90 6 92 16 C92 26 74 30 58 25 Z' + circle(80, 14, 3.5),
    lines: { d: 'M22 88 C44 96 78 86 74 68 C70 50 28 58 26 40 C24 24 44 14 62 17', width: 14 },
  },
  hand: {
    fill: 'M28 48 H72 V72 C72 86 63 95 50 95 C37 95 28 86 28 72 Z' + circle(50, 68, 7),
    lines: { d: 'M33 50 V26 M45 48 V13 M57 48 V15 M68 50 V28 M30 70 L15 54', width: 9 },
  },
  bell: {
    fill:
      'M50 4 C55 4 57 8 57 11 C71 15 75 30 75 48 C75 64 80 72 90 78 V86 H10 V78 C20 72 25 64 25 48 ' +
      'C25 30 29 15 43 11 C43 8 45 4 50 4 Z' +
      circle(50, 92, 7),
  },
  rune: {
    lines: { d: 'M50 6 V94 M50 30 L76 12 M50 30 L24 12 M50 58 L74 76 M50 46 L26 64', width: 10 },
  },
  drop: {
    fill:
      'M50 4 C60 28 82 46 82 64 C82 83 67 96 50 96 C33 96 18 83 18 64 C18 46 40 28 50 4 Z' +
      'M34 66 C34 56 38 48 44 42 C42 52 42 62 46 74 C40 74 34 72 34 66 Z',
  },
  portcullis: {
    fill: 'M20 84 L26 98 L32 84 Z M36 84 L42 98 L48 84 Z M52 84 L58 98 L64 84 Z M68 84 L74 98 L80 84 Z',
    lines: { d: 'M26 6 V86 M42 6 V86 M58 6 V86 M74 6 V86 M14 20 H86 M14 42 H86 M14 64 H86', width: 7 },
  },
  bolt: { fill: 'M60 2 L20 56 H46 L34 98 L82 38 H56 L70 2 Z' },
  trident: {
    fill: 'M18 18 L26 2 L34 18 Z M42 14 L50 0 L58 14 Z M66 18 L74 2 L82 18 Z',
    lines: { d: 'M50 12 V96 M26 16 V32 C26 48 74 48 74 32 V16', width: 8 },
  },
  anvil: {
    fill:
      'M8 24 H80 C80 30 85 34 94 36 C86 41 74 43 68 45 C64 51 62 56 62 62 H72 V74 H28 V62 H38 ' +
      'C38 55 36 49 30 45 C20 42 10 36 8 24 Z M20 78 H80 V90 H20 Z',
  },
  arrows: {
    fill: 'M90 6 L70 13 L83 26 Z M10 6 L30 13 L17 26 Z',
    lines: {
      d: 'M18 86 L78 18 M82 86 L22 18 M18 86 L6 84 M18 86 L16 98 M82 86 L94 84 M82 86 L84 98',
      width: 7,
    },
  },
  bat: {
    fill:
      'M50 24 L45 16 L43 28 C36 26 28 20 24 10 C18 26 8 32 0 32 C8 42 12 56 10 70 C16 62 24 62 28 70 ' +
      'C32 62 40 62 44 74 L50 86 L56 74 C60 62 68 62 72 70 C76 62 84 62 90 70 C88 56 92 42 100 32 ' +
      'C92 32 82 26 76 10 C72 20 64 26 57 28 L55 16 Z',
  },
  candle: {
    fill:
      'M50 6 C58 18 62 26 58 34 C56 38 44 38 42 34 C38 26 42 18 50 6 Z M37 44 H63 V88 H37 Z' +
      'M37 44 C37 52 42 54 42 62 C42 54 46 50 46 44 Z M22 88 H78 V96 H22 Z',
  },
  scythe: {
    fill: 'M34 8 C60 2 86 12 98 34 C80 24 60 22 37 26 Z',
    lines: { d: 'M28 96 C36 70 40 40 35 10', width: 8 },
  },
  chain: {
    fill: 'M34.24 74.24 L74.24 34.24 L65.76 25.76 L25.76 65.76 Z',
    lines: { d: stadium(12, 88, 38, 62, 13) + stadium(62, 38, 88, 12, 13), width: 8 },
  },
  lantern: {
    fill:
      circle(50, 9, 6) +
      circle(50, 9, 2.5) +
      'M30 24 L38 15 H62 L70 24 Z M33 24 H67 V80 H33 Z M39 31 H61 V73 H39 Z' +
      'M50 40 C56 48 57 56 50 66 C43 56 44 48 50 40 Z M28 80 H72 V92 H28 Z',
  },
  heart: {
    fill:
      'M50 92 C20 70 6 52 6 35 C6 21 16 11 28 11 C38 11 46 17 50 27 C54 17 62 11 72 11 C84 11 94 21 94 35 ' +
      'C94 52 80 70 50 92 Z M50 27 L43 42 L54 52 L44 64 L50 78 L50 64 L60 52 L49 42 Z',
  },
  spiral: {
    lines: {
      d: 'M44 50 a6 6 0 0 1 12 0 a12 12 0 0 1 -24 0 a18 18 0 0 1 36 0 a24 24 0 0 1 -48 0 a30 30 0 0 1 60 0',
      width: 9,
    },
  },
} satisfies Record<string, Charge>;

/**
 * Union of the keys above, so an emblem that names an unknown charge is a type error.
 */
type ChargeName = keyof typeof charges;

/** The outline of a shield in the 128×128 image, and where its charge sits. */
interface Shield {
  /**
   * The ink border reaches 4.5 beyond this line, so the outline has to keep that distance from the
   * image's edge: a foot at 120 ends at 124.5 of 128.
   */
  readonly outline: string;
  /**
   * Where the middle of the charge's box, its point 50 50, lands in the image.
   */
  readonly centre: readonly [number, number];
  /**
   * Side of the square that the charge's 100 box is scaled to, in image units.
   */
  readonly span: number;
}

/**
 * Centres sit above 64 on shields that narrow or are notched at the foot. The heater's charge box
 * spans 28 to 100 across and 23 to 95 down; the banner's ends at 90, clear of the notch that rises
 * to 98.
 */
const shields = {
  heater: {
    outline: 'M18 12 H110 V58 C110 90 88 108 64 120 C40 108 18 90 18 58 Z',
    centre: [64, 59],
    span: 72,
  },
  round: { outline: 'M18 12 H110 V72 A46 46 0 0 1 18 72 Z', centre: [64, 63], span: 74 },
  scalloped: {
    outline: 'M15 14 Q40 24 64 12 Q88 24 113 14 V60 C113 92 88 108 64 120 C40 108 15 92 15 60 Z',
    centre: [64, 62],
    span: 70,
  },
  buckler: { outline: circle(64, 64, 54), centre: [64, 64], span: 76 },
  banner: { outline: 'M22 10 H106 V118 L64 98 L22 118 Z', centre: [64, 54], span: 72 },
  hexagon: { outline: 'M64 8 L115 34 V94 L64 120 L13 94 V34 Z', centre: [64, 64], span: 72 },
} satisfies Record<string, Shield>;

type ShieldName = keyof typeof shields;

/** The part of the field painted in the second tincture, before clipping to the shield. */
const divisions = {
  plain: '',
  pale: 'M64 0 H128 V128 H64 Z',
  bend: 'M0 0 L128 128 H0 Z',
  chief: 'M0 0 H128 V38 H0 Z',
  chevron: 'M0 112 L64 62 L128 112 V128 H0 Z',
  quarterly: 'M0 0 H64 V64 H0 Z M64 64 H128 V128 H64 Z',
} as const;

/**
 * Names only; drawEmblem looks up the path and clips it, which is why the shapes may run past the
 * shield to the image's edges.
 */
type DivisionName = keyof typeof divisions;

/**
 * The charge colour has to stand out from both field and second, since a division can run beneath
 * the charge.
 */
interface Palette {
  readonly field: string;
  /**
   * Shows only where the emblem's division covers the field.
   */
  readonly second: string;
  readonly charge: string;
  /**
   * The narrow line painted last, on top of the wider ink border.
   */
  readonly rim: string;
}

/**
 * The satisfies clause demands all four colours of each entry while the key names survive for
 * PaletteName.
 */
const palettes = {
  bloodBone: { field: '#7b1321', second: '#3a0d14', charge: '#ece1c4', rim: '#b89040' },
  nightGold: { field: '#221e2a', second: '#3d3648', charge: '#dcae3c', rim: '#c99b34' },
  plumSilver: { field: '#47215f', second: '#2a1340', charge: '#d8dbe4', rim: '#a0a6b4' },
  venomBone: { field: '#2f5b2c', second: '#1a3719', charge: '#efe6c8', rim: '#8f9c5a' },
  seaSilver: { field: '#1e3663', second: '#102040', charge: '#e0e5ec', rim: '#a9b2c2' },
  ochreBlack: { field: '#c6952f', second: '#8d6420', charge: '#1a161c', rim: '#3a2e22' },
  ashCrimson: { field: '#6a6870', second: '#403e46', charge: '#c8202f', rim: '#a6abb2' },
  boneBlack: { field: '#e4d8b8', second: '#b5a482', charge: '#1b1719', rim: '#6d5a3c' },
  tealGold: { field: '#1e5558', second: '#113436', charge: '#e6b84a', rim: '#c49a38' },
  wyrdGlow: { field: '#17161c', second: '#22303a', charge: '#62e6a0', rim: '#3d9b6a' },
  rustBone: { field: '#8c4b1e', second: '#5a2d10', charge: '#f2e4c2', rim: '#c28a4a' },
  frostNavy: { field: '#cbd8e4', second: '#92a7bd', charge: '#17264a', rim: '#5b6f8c' },
  emberBlack: { field: '#1c1416', second: '#43201a', charge: '#f39232', rim: '#b54b1e' },
  violetGold: { field: '#5c1f4c', second: '#3a1230', charge: '#ecc55c', rim: '#c9a04a' },
  mossGold: { field: '#3e4c23', second: '#263015', charge: '#e3c55e', rim: '#a8913e' },
  bloodBlack: { field: '#b01b2e', second: '#6b0f1c', charge: '#141014', rim: '#2e1c1e' },
} satisfies Record<string, Palette>;

type PaletteName = keyof typeof palettes;

/**
 * Holds names, not drawings, so emblems can share parts: types 3 and 35 are both a crescent on a
 * plain buckler and differ only in palette.
 */
interface Emblem {
  readonly shield: ShieldName;
  readonly division: DivisionName;
  readonly palette: PaletteName;
  readonly charge: ChargeName;
}

/**
 * Positional shorthand for the table below. The four name unions share no member, so arguments in
 * the wrong order fail the type check.
 */
const emblem = (
  shield: ShieldName,
  division: DivisionName,
  palette: PaletteName,
  charge: ChargeName,
): Emblem => ({
  shield,
  division,
  palette,
  charge,
});

/** The emblem of warband type N stands at index N − 1. */
const emblems: readonly Emblem[] = [
  emblem('heater', 'plain', 'bloodBone', 'skull'),
  emblem('round', 'chief', 'ashCrimson', 'tower'),
  emblem('buckler', 'plain', 'seaSilver', 'crescent'),
  emblem('banner', 'pale', 'emberBlack', 'flame'),
  emblem('hexagon', 'plain', 'plumSilver', 'eye'),
  emblem('heater', 'chevron', 'nightGold', 'crown'),
  emblem('scalloped', 'plain', 'venomBone', 'fangs'),
  emblem('round', 'bend', 'rustBone', 'labrys'),
  emblem('heater', 'plain', 'tealGold', 'star'),
  emblem('buckler', 'plain', 'wyrdGlow', 'shards'),
  emblem('banner', 'plain', 'frostNavy', 'wing'),
  emblem('heater', 'pale', 'bloodBlack', 'claws'),
  emblem('hexagon', 'chief', 'violetGold', 'sword'),
  emblem('round', 'plain', 'ochreBlack', 'hammer'),
  emblem('scalloped', 'plain', 'mossGold', 'hourglass'),
  emblem('heater', 'bend', 'boneBlack', 'horns'),
  emblem('buckler', 'plain', 'emberBlack', 'tree'),
  emblem('banner', 'chief', 'seaSilver', 'key'),
  emblem('heater', 'quarterly', 'violetGold', 'chalice'),
  emblem('round', 'plain', 'nightGold', 'sun'),
  emblem('hexagon', 'plain', 'venomBone', 'spider'),
  emblem('scalloped', 'chevron', 'bloodBone', 'bones'),
  emblem('heater', 'plain', 'frostNavy', 'peaks'),
  emblem('buckler', 'pale', 'mossGold', 'serpent'),
  emblem('banner', 'plain', 'ashCrimson', 'hand'),
  emblem('round', 'chief', 'tealGold', 'bell'),
  emblem('hexagon', 'bend', 'wyrdGlow', 'rune'),
  emblem('heater', 'plain', 'boneBlack', 'drop'),
  emblem('scalloped', 'plain', 'rustBone', 'portcullis'),
  emblem('buckler', 'plain', 'plumSilver', 'bolt'),
  emblem('banner', 'chevron', 'tealGold', 'trident'),
  emblem('round', 'quarterly', 'ochreBlack', 'anvil'),
  emblem('heater', 'plain', 'violetGold', 'spiral'),
  emblem('hexagon', 'pale', 'nightGold', 'bat'),
  emblem('buckler', 'plain', 'bloodBlack', 'crescent'),
  emblem('scalloped', 'bend', 'seaSilver', 'tower'),
  emblem('heater', 'chief', 'wyrdGlow', 'eye'),
  emblem('banner', 'plain', 'bloodBone', 'crown'),
  emblem('round', 'pale', 'plumSilver', 'candle'),
  emblem('hexagon', 'plain', 'emberBlack', 'chain'),
  emblem('heater', 'bend', 'ashCrimson', 'shards'),
  emblem('buckler', 'chief', 'boneBlack', 'lantern'),
  emblem('scalloped', 'pale', 'tealGold', 'claws'),
  emblem('banner', 'plain', 'mossGold', 'heart'),
  emblem('round', 'plain', 'frostNavy', 'arrows'),
  emblem('heater', 'quarterly', 'rustBone', 'scythe'),
];

/**
 * Returns the SVG paths of a charge in one colour, shapes first and lines over them. The outline
 * is the total widening in box units; drawEmblem asks for 7 in ink as the underlay, then for 0 in
 * the palette's colour.
 */
const chargeLayers = (charge: Charge, fill: string, outline: number): string[] => {
  const { fill: shapes, lines } = charge;
  const layers: string[] = [];
  // Either part may be absent: the tree has only lines, the skull only shapes.
  if (shapes) {
    // A stroke is centred on its edge, so 7 adds 3.5 outside and also narrows holes by 3.5 all
    // round, which leaves a dark rim inside them. The stroke takes ink whatever the fill, so an
    // outline above 0 belongs with an ink fill.
    const edge = outline > 0 ? ` stroke="${ink}" stroke-width="${outline}" stroke-linejoin="round"` : '';
    layers.push(`<path d="${shapes}" fill="${fill}" fill-rule="evenodd"${edge}/>`);
  }
  if (lines) {
    // Lines are strokes already, so the margin goes into their width: 8 becomes 15, again 3.5 on
    // either side. Round caps carry it past the ends as well.
    layers.push(
      `<path d="${lines.d}" fill="none" stroke="${fill}" stroke-width="${lines.width + outline}" stroke-linecap="round" stroke-linejoin="round"/>`,
    );
  }
  return layers;
};

/**
 * Builds one complete SVG document as text and touches no files, so the same string can be both
 * written to disk and shown in the browser.
 */
const drawEmblem = ({
  shield: shieldName,
  division,
  palette: paletteName,
  charge: chargeName,
}: Emblem): string => {
  // Each name type is the key set of its table, so these three lookups cannot miss.
  const shield: Shield = shields[shieldName];
  const palette: Palette = palettes[paletteName];
  const charge: Charge = charges[chargeName];
  const scale = shield.span / 100;
  const [cx, cy] = shield.centre;
  // SVG applies the rightmost step first: the box is scaled, then moved so that its middle meets
  // the shield's centre. For the heater this gives translate(28 23) scale(0.72), which takes 50 50
  // to 64 59.
  const place = `translate(${round(cx - shield.span / 2)} ${round(cy - shield.span / 2)}) scale(${round(scale)})`;
  // The ink underlay keeps the charge legible on any field, down to a 32 pixel icon.
  const underlay = chargeLayers(charge, ink, 7);
  // Same geometry without the widening, so an even ink margin stays visible around it, about 2.5
  // pixels at span 72.
  const device = chargeLayers(charge, palette.charge, 0);
  // When there is no path data, the layer is left out below.
  const secondField = divisions[division];
  // Later elements cover earlier ones. The light lies over field and charge so that both are
  // shaded alike, and the edge strokes follow it to keep their flat colours. The rim, 4 wide,
  // leaves 2.5 of the 9 wide ink on each side. Only the division is clipped; a charge too big for
  // its shield would show beyond it. The ids recur in each icon, so icons placed inline in one
  // page would clash.
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">`,
    '<defs>',
    `<clipPath id="shield"><path d="${shield.outline}"/></clipPath>`,
    '<radialGradient id="light" cx="0.36" cy="0.28" r="0.85">',
    '<stop offset="0" stop-color="#fff" stop-opacity="0.3"/>',
    '<stop offset="0.55" stop-color="#fff" stop-opacity="0"/>',
    '<stop offset="1" stop-color="#000" stop-opacity="0.4"/>',
    '</radialGradient>',
    '</defs>',
    `<path d="${shield.outline}" fill="${palette.field}"/>`,
    ...(secondField ? [`<path d="${secondField}" fill="${palette.second}" clip-path="url(#shield)"/>`] : []),
    `<g transform="${place}">`,
    ...underlay,
    ...device,
    '</g>',
    `<path d="${shield.outline}" fill="url(#light)"/>`,
    `<path d="${shield.outline}" fill="none" stroke="${ink}" stroke-width="9" stroke-linejoin="round"/>`,
    `<path d="${shield.outline}" fill="none" stroke="${palette.rim}" stroke-width="4" stroke-linejoin="round"/>`,
    '</svg>',
    '',
  ].join('\n');
};

/**
 * Resolved from the script's own folder, so the working directory does not matter.
 */
const iconsDir = path.resolve(import.meta.dirname, '../www/img/band_icons');
// Creates missing parent folders too, and does nothing when the folder is already there.
fs.mkdirSync(iconsDir, { recursive: true });
/**
 * Keeps the markup in table order for the PNG pass. All SVGs are on disk before the browser
 * starts, so a failed launch leaves new SVGs beside the earlier PNGs. Nothing is deleted: a
 * shortened table leaves the files of the dropped numbers in place.
 */
const svgs = emblems.map((entry, index) => {
  const svg = drawEmblem(entry);
  fs.writeFileSync(path.join(iconsDir, `band-${index + 1}.svg`), svg);
  return svg;
});

/**
 * playwright-core brings no browser of its own, hence the explicit path. The launch stands before
 * the try because there is nothing to close if it fails.
 */
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  // One page serves all icons, so they must be rendered one after another. At the default scale
  // factor of 1, a CSS pixel is an image pixel and the PNG comes out 128 pixels wide.
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  for (const [index, svg] of svgs.entries()) {
    // setContent waits for the load event, so the image is there before the screenshot. Base64
    // keeps the quotes and # signs of the SVG from breaking the attribute or the URL.
    await page.setContent(
      `<body style="margin:0"><img src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}"></body>`,
    );
    // Captures just the image element. Without omitBackground the corners outside the shield would
    // be white instead of transparent.
    const png = await page.locator('img').screenshot({ omitBackground: true });
    // The index counts from 0 as in the SVG pass, so both files of a type carry the same number.
    fs.writeFileSync(path.join(iconsDir, `band-${index + 1}.png`), png);
  }
} finally {
  // Runs after a failure too, so that no Chromium process is left behind; PNGs already written
  // stay.
  await browser.close();
}
// Reached only when the whole table has been rendered, since an error above ends the script first.
console.log(`${svgs.length} warband type icons written to ${path.relative(process.cwd(), iconsDir)}`);
