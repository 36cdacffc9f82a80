import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { transformSync } from 'esbuild';
import type { Plugin, Rollup } from 'vite';
import { SHELL_WORKER } from '../www/src/velduran_app/shell-cache.ts';

// What makes the web copy installable on a phone's home screen: a web app manifest with the
// application's name, icons and colour, and a service worker that keeps the built shell's files.
// Both are written by the build, which alone knows the files' hashed names; the page gets its
// links to them here too, so that index.html stays as the screens have it.

export const THEME_COLOUR = '#2b2520';
/** What the application is, in the manifest and in the page's description alike. */
const DESCRIPTION =
  'Warbands for tabletop skirmish games: recruit, equip, print and take them through a campaign.';
export const MANIFEST = 'manifest.webmanifest';

const wwwDir = path.join(import.meta.dirname, '../www');
const ICON_SIZES = [192, 512] as const;

const manifestOf = (icons: { size: number; file: string }[]) => ({
  name: 'Dunmarrow',
  short_name: 'Dunmarrow',
  description: DESCRIPTION,
  start_url: './',
  scope: './',
  display: 'standalone',
  background_color: THEME_COLOUR,
  theme_color: THEME_COLOUR,
  icons: icons.flatMap(({ size, file }) =>
    (['any', 'maskable'] as const).map((purpose) => ({
      src: `./${file}`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose,
    })),
  ),
});

/**
 * A warband type's icon or display face: a first visit shows few of them, if any, and all of them
 * together weigh ten times the rest of the shell, so each is fetched when first shown and kept then.
 */
const shownLater = (file: Rollup.OutputAsset | Rollup.OutputChunk): boolean =>
  file.type === 'asset' &&
  file.originalFileNames.length > 0 &&
  // Named from the client's folder, the build's root; a face the shell itself uses has another name too.
  file.originalFileNames.every((name) => /^(img\/band_icons|fonts)\//.test(name));

export const installableShell = (): Plugin => ({
  name: 'installable-shell',
  apply: 'build',
  // After Vite's own, so that the page itself is among the files it sees.
  enforce: 'post',
  transformIndexHtml: () => [
    { tag: 'link', attrs: { rel: 'manifest', href: `./${MANIFEST}` }, injectTo: 'head' },
    { tag: 'meta', attrs: { name: 'theme-color', content: THEME_COLOUR }, injectTo: 'head' },
    { tag: 'meta', attrs: { name: 'description', content: DESCRIPTION }, injectTo: 'head' },
  ],
  generateBundle(_options, bundle) {
    const icons = ICON_SIZES.map((size) => {
      const reference = this.emitFile({
        type: 'asset',
        name: `app-icon-${size}.png`,
        source: fs.readFileSync(path.join(wwwDir, `img/app-icon-${size}.png`)),
      });
      return { size, file: this.getFileName(reference) };
    });
    this.emitFile({
      type: 'asset',
      fileName: MANIFEST,
      source: `${JSON.stringify(manifestOf(icons), null, 2)}\n`,
    });
    const version = createHash('sha256');
    for (const [name, output] of Object.entries(bundle).sort(([a], [b]) => a.localeCompare(b)))
      version.update(name).update(output.type === 'chunk' ? output.code : output.source);
    // The page is served at the folder's address, not under its file name.
    const files = Object.values(bundle).filter(
      ({ fileName }) => fileName !== 'index.html' && !fileName.endsWith('.map'),
    );
    const kept = files.filter(shownLater).map(({ fileName }) => fileName);
    const worker = transformSync(
      fs.readFileSync(path.join(wwwDir, 'service-worker/shell-worker.ts'), 'utf8'),
      {
        loader: 'ts',
        // A classic script, as a service worker is registered.
        format: 'iife',
        minify: true,
        define: {
          SHELL_FILES: JSON.stringify(
            files.map(({ fileName }) => fileName).filter((file) => !kept.includes(file)),
          ),
          KEPT_WHEN_SHOWN: JSON.stringify(kept),
          SHELL_VERSION: JSON.stringify(version.digest('hex').slice(0, 16)),
        },
      },
    );
    this.emitFile({ type: 'asset', fileName: SHELL_WORKER, source: worker.code });
  },
});
