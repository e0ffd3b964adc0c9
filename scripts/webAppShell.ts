// What makes the exported web app installable and usable offline: a manifest with the edition's
// name and picture, and a service worker that keeps the app's own files.
import fs from 'node:fs';
import path from 'node:path';
import { generateSW } from 'workbox-build';
import { EDITIONS, type EditionKey } from '../app/config/config';
import { artworkSvg } from '../app/components/pictures/toolArtwork';
import { root } from './expoCli';

export const THEME_COLOR = '#ffffff';
const ACCENT = '#1170f5';
export const SERVICE_WORKER = 'sw.js';
/** A network that connects and then keeps silent gets this long before the kept shell answers. */
export const PAGE_TIMEOUT_SECONDS = 4;
const PAGES_SCRIPT = 'sw-pages.js';

/**
 * The worker's rule for pages, ahead of its kept files: the network first, so a new export runs at
 * the next start; when the network fails or keeps silent, the shell of the export this worker
 * kept, whose files are kept with it. No page is kept under its own address: such a copy outlives
 * its export and names files that are gone (the "pages" cache of earlier exports is dropped).
 * The service's API, media and admin routes are left to the network.
 */
function pagesScript(): string {
  return `
const PAGE_TIMEOUT_MS = ${PAGE_TIMEOUT_SECONDS * 1000};
const NOT_PAGES = /^\\/(api|media|__admin)(\\/|$)/;

self.addEventListener('activate', (event) => event.waitUntil(caches.delete('pages')));

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.mode !== 'navigate') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || NOT_PAGES.test(url.pathname) || url.pathname === '/index.html') return;
  event.respondWith(page(request));
});

async function page(request) {
  let timer;
  const silence = new Promise((resolve) => (timer = setTimeout(resolve, PAGE_TIMEOUT_MS)));
  try {
    const answer = await Promise.race([fetch(request), silence]);
    if (answer) return answer;
  } catch {
    // offline: the kept shell below
  } finally {
    clearTimeout(timer);
  }
  return (await caches.match('/index.html', { ignoreSearch: true })) || Response.error();
}
`;
}

const APPLE_TOUCH_ICON = 'apple-touch-icon.png';

/** The installation icons beside icon.svg, drawn by `npm run art` into `webArtFolder`. */
export const WEB_ICONS = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'icon-maskable-512.png', size: 512, maskable: true },
  { file: APPLE_TOUCH_ICON, size: 180, maskable: false },
] as const;

export const webArtFolder = (tool: EditionKey): string => `assets/web/${tool || 'full'}`;

/** The edition's icon: its drawing in the app's colours, on `background`. */
export const appIconSvg = (tool: EditionKey, background = THEME_COLOR): string =>
  artworkSvg(tool, '#000000', ACCENT, background);

/** The edition's installation files: its icons and the manifest that names them. */
export function writeInstallFiles(outDir: string, tool: EditionKey): void {
  const edition = EDITIONS[tool];
  fs.writeFileSync(path.join(outDir, 'icon.svg'), appIconSvg(tool));
  for (const { file } of WEB_ICONS) fs.copyFileSync(path.join(root, webArtFolder(tool), file), path.join(outDir, file));
  const manifest = {
    name: edition.DISPLAY_NAME,
    short_name: edition.DISPLAY_NAME,
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    background_color: THEME_COLOR,
    theme_color: THEME_COLOR,
    icons: [
      { src: '/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
      ...WEB_ICONS.filter(({ file }) => file !== APPLE_TOUCH_ICON).map(({ file, size, maskable }) => ({
        src: `/${file}`,
        sizes: `${size}x${size}`,
        type: 'image/png',
        purpose: maskable ? 'maskable' : 'any',
      })),
    ],
  };
  fs.writeFileSync(path.join(outDir, 'manifest.webmanifest'), JSON.stringify(manifest, null, 2));
}

/**
 * The bundler's page with what the app adds to its head, after `first` (an export's own links): the
 * installation files and the page's own style.
 */
export function withPageHead(html: string, first: string[] = []): string {
  const head = [
    ...first,
    '<link rel="manifest" href="/manifest.webmanifest">',
    '<link rel="icon" href="/icon.svg" type="image/svg+xml">',
    `<link rel="apple-touch-icon" href="/${APPLE_TOUCH_ICON}">`,
    // The app's lists refresh themselves when pulled; the browser's own refresh on overscroll would reload.
    '<style>html,body{overscroll-behavior:none}',
    // One focus mark for the keyboard on every control: a dark ring inside a white one, seen on
    // light, dark and accent grounds, drawn inside the control so that no card clips it.
    ':focus-visible{outline:2px solid #19191f!important;outline-offset:-4px;box-shadow:inset 0 0 0 2px #ffffff!important}',
    '</style>',
  ].join('');
  return html.replace('</head>', `${head}</head>`);
}

export async function addWebAppShell(outDir: string, tool: EditionKey): Promise<void> {
  writeInstallFiles(outDir, tool);
  const indexFile = path.join(outDir, 'index.html');
  const page = fs.readFileSync(indexFile, 'utf8');
  const preloads = partsLoadedAtOnce(outDir, page).map((part) => `<link rel="preload" href="${part}" as="script">`);
  fs.writeFileSync(indexFile, withPageHead(page, preloads));
  await writeServiceWorker(outDir);
}

/**
 * The parts of the bundle that the page's own scripts fetch as soon as they run (the app behind
 * the start-up screen): named in the page, the browser fetches them beside its scripts instead of
 * after them.
 */
function partsLoadedAtOnce(outDir: string, page: string): string[] {
  const scripts = [...page.matchAll(/<script src="(\/_expo\/[^"]+\.js)"/g)].map(([, src]) => src!);
  const named = scripts.flatMap((src) => [
    ...fs.readFileSync(path.join(outDir, src), 'utf8').matchAll(/"(\/_expo\/static\/js\/[^"]+\.js)"/g),
  ]);
  return [...new Set(named.map(([, part]) => part!))].filter((part) => !scripts.includes(part));
}

/** The worker, with the list of the export's files to keep; written again for a changed export. */
export async function writeServiceWorker(outDir: string): Promise<void> {
  fs.writeFileSync(path.join(outDir, PAGES_SCRIPT), pagesScript());
  await generateSW({
    globDirectory: outDir,
    globPatterns: ['index.html', '_expo/**/*.js', 'assets/**/*', 'icon.svg', '*.png', 'manifest.webmanifest'],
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
    // Pages are the worker's own script's (PAGES_SCRIPT): "/" is a page like any other, not the
    // kept index.html.
    directoryIndex: null,
    importScripts: [`/${PAGES_SCRIPT}`],
  });
}
