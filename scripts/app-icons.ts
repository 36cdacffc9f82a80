// Renders the application's icon (www/img/app-icon.svg) into the home-screen icons of the web copy,
// www/img/app-icon-192.png and app-icon-512.png: the shield on a square of the theme colour, kept
// within the middle that every launcher's mask leaves whole. Run with `npx tsx scripts/app-icons.ts`.
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from './chromium.ts';
import { THEME_COLOUR } from './shell-cache.ts';

const imgDir = path.join(import.meta.dirname, '../www/img');
const svg = fs.readFileSync(path.join(imgDir, 'app-icon.svg'));

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  for (const size of [192, 512]) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    await page.setContent(
      `<body style="margin:0;background:${THEME_COLOUR};display:grid;place-items:center;height:100vh">` +
        `<img style="width:66%;height:66%" src="data:image/svg+xml;base64,${svg.toString('base64')}"></body>`,
    );
    fs.writeFileSync(path.join(imgDir, `app-icon-${size}.png`), await page.screenshot());
    await page.close();
  }
} finally {
  await browser.close();
}
