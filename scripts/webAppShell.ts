// What makes the exported web app installable and usable offline: a manifest with the edition's
// name and picture, and a service worker that keeps the app's own files.
import fs from 'node:fs';
import path from 'node:path';
import { generateSW } from 'workbox-build';
import { EDITIONS, type EditionKey } from '../app/shell/config';
import { artworkSvg } from '../app/shell/pictures/toolArtwork';

const THEME_COLOR = '#ffffff';
const ACCENT = '#1170f5';
export const SERVICE_WORKER = 'sw.js';

/** The edition's icon: its drawing in the app's colours, on `background`. */
export const appIconSvg = (tool: EditionKey, background = THEME_COLOR): string =>
  artworkSvg(tool, '#000000', ACCENT, background);

export async function addWebAppShell(outDir: string, tool: EditionKey): Promise<void> {
  const edition = EDITIONS[tool];
  fs.writeFileSync(path.join(outDir, 'icon.svg'), appIconSvg(tool));
  const manifest = {
    name: edition.DISPLAY_NAME,
    short_name: edition.DISPLAY_NAME,
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    background_color: THEME_COLOR,
    theme_color: THEME_COLOR,
    icons: [{ src: '/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any maskable' }],
  };
  fs.writeFileSync(path.join(outDir, 'manifest.webmanifest'), JSON.stringify(manifest, null, 2));

  const indexFile = path.join(outDir, 'index.html');
  const head = [
    '<link rel="manifest" href="/manifest.webmanifest">',
    '<link rel="icon" href="/icon.svg" type="image/svg+xml">',
  ].join('');
  fs.writeFileSync(indexFile, fs.readFileSync(indexFile, 'utf8').replace('</head>', `${head}</head>`));

  await generateSW({
    globDirectory: outDir,
    globPatterns: ['index.html', '_expo/**/*.js', 'assets/**/*', 'icon.svg', 'manifest.webmanifest'],
    // The bundler keeps the packages' own folder names under assets/, fonts included.
    globIgnores: [],
    // The bundle is larger than Workbox's default limit.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // File names carry their content's hash; the page itself does not.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}\./,
    swDest: path.join(outDir, SERVICE_WORKER),
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    runtimeCaching: [
      {
        // The service's API, media and admin routes are left to the network. Pages come from the
        // network while it answers, so a new export runs at the next start; the
        // kept page (with the files it names, kept alongside) when it does not.
        urlPattern: ({ request, url }) =>
          request.mode === 'navigate' && !/^\/(api|media|__admin)(\/|$)/.test(url.pathname),
        handler: 'NetworkFirst',
        options: { cacheName: 'pages', networkTimeoutSeconds: 4, precacheFallback: { fallbackURL: '/index.html' } },
      },
    ],
  });
}
