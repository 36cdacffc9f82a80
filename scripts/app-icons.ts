// Renders the application's icon (www/img/app-icon.svg) into the home-screen icons of the web copy,
// www/img/app-icon-192.png and app-icon-512.png: the shield on a square of the theme colour, kept
// within the middle that every launcher's mask leaves whole; and into the site's favicon, the
// shield alone at the sizes of a tab and a bookmark, which the service serves at /favicon.ico
// (service/data/pages/favicon.ico). Run with `npx tsx scripts/app-icons.ts`.
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { chromiumPath } from './chromium.ts';
import { THEME_COLOUR } from './shell-cache.ts';

const imgDir = path.join(import.meta.dirname, '../www/img');
const FAVICON = path.join(import.meta.dirname, '../service/data/pages/favicon.ico');
const FAVICON_SIZES = [16, 32, 48];
const svg = fs.readFileSync(path.join(imgDir, 'app-icon.svg'));
const svgImage = `data:image/svg+xml;base64,${svg.toString('base64')}`;

/** A picture of `size` pixels square drawn from `body`, on a transparent ground where it leaves one. */
const rendered = async (browser: Browser, size: number, body: string): Promise<Buffer> => {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  await page.setContent(body);
  const png = await page.screenshot({ omitBackground: true });
  await page.close();
  return png;
};

/** An ICO file holding each PNG as it is, which every browser reads. */
const icoOf = (pngs: { size: number; png: Buffer }[]): Buffer => {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(1, 2); // an icon, not a cursor
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length + 16 * pngs.length;
  const entries = pngs.map(({ size, png }) => {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(size % 256, 0);
    entry.writeUInt8(size % 256, 1);
    entry.writeUInt16LE(1, 4); // colour planes
    entry.writeUInt16LE(32, 6); // bits a pixel
    entry.writeUInt32LE(png.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += png.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...pngs.map(({ png }) => png)]);
};

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  for (const size of [192, 512]) {
    const png = await rendered(
      browser,
      size,
      `<body style="margin:0;background:${THEME_COLOUR};display:grid;place-items:center;height:100vh">` +
        `<img style="width:66%;height:66%" src="${svgImage}"></body>`,
    );
    fs.writeFileSync(path.join(imgDir, `app-icon-${size}.png`), png);
  }
  const favicons = [];
  for (const size of FAVICON_SIZES) {
    const png = await rendered(
      browser,
      size,
      `<body style="margin:0"><img style="width:100vw;height:100vh" src="${svgImage}"></body>`,
    );
    favicons.push({ size, png });
  }
  fs.writeFileSync(FAVICON, icoOf(favicons));
} finally {
  await browser.close();
}
