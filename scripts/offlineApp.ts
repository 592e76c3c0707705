import fs from 'node:fs';
import path from 'node:path';

import { generateSW } from 'workbox-build';

import { PICTURE_CACHE_NAME } from '../src/platform/pictureCacheDevice.web';

const ROOT = path.resolve(__dirname, '..');
const BRAND = '#12A4EA';
const ICONS = [192, 512].map((size) => ({
  src: `/icon-${size}.png`,
  sizes: `${size}x${size}`,
  type: 'image/png',
  file: path.join(ROOT, 'assets', `icon-${size}.png`),
}));

export const MANIFEST_FILE = 'manifest.webmanifest';
export const SERVICE_WORKER_FILE = 'sw.js';

export const WEB_MANIFEST = {
  name: 'Quorvel',
  short_name: 'Quorvel',
  start_url: '/',
  scope: '/',
  display: 'fullscreen',
  theme_color: BRAND,
  background_color: BRAND,
  icons: ICONS.map(({ src, sizes, type }) => ({ src, sizes, type, purpose: 'any' })),
};

/**
 * Makes an exported web build an installable offline app: the manifest and its icons, and a
 * Workbox service worker that precaches every exported file (the SQLite and QR wasm
 * included) and answers option pictures from the cache the app fills after each download,
 * whether their host allows CORS or not.
 *
 * The worker never takes over a page on its own: a new build waits until the app hands over
 * at its next start (src/platform/offlineApp.web.ts), so no survey changes build midway.
 */
export async function addOfflineApp(outDir: string): Promise<{ count: number; size: number }> {
  const dist = path.resolve(ROOT, outDir);
  for (const icon of ICONS) fs.copyFileSync(icon.file, path.join(dist, path.basename(icon.src)));
  fs.writeFileSync(path.join(dist, MANIFEST_FILE), `${JSON.stringify(WEB_MANIFEST, null, 2)}\n`);
  linkManifest(path.join(dist, 'index.html'));

  const { count, size, warnings } = await generateSW({
    globDirectory: dist,
    globPatterns: ['**/*'],
    globIgnores: [SERVICE_WORKER_FILE, '.build-stamp', '**/*.map'],
    swDest: path.join(dist, SERVICE_WORKER_FILE),
    // The bundle and the SQLite wasm are several megabytes each; all of it must work offline.
    maximumFileSizeToCacheInBytes: 64 * 1024 * 1024,
    // Expo names bundles and assets by their content hash.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}\./,
    navigateFallback: '/index.html',
    inlineWorkboxRuntime: true,
    cleanupOutdatedCaches: true,
    // A first install has no build to replace, so it may control the page at once (pictures
    // drawn offline in that first visit); an update only activates when the app asks at start.
    skipWaiting: false,
    clientsClaim: true,
    runtimeCaching: [
      {
        // Option pictures are drawn with CORS (crossorigin) where their host allows it.
        urlPattern: ({ request }) => request.destination === 'image' && request.mode === 'cors',
        handler: 'CacheFirst',
        options: {
          cacheName: PICTURE_CACHE_NAME,
          cacheableResponse: { statuses: [200] },
          matchOptions: { ignoreVary: true },
        },
      },
      {
        // A host that refuses CORS gets a plain <img>: it is answered from the opaque copy the
        // app keeps of each picture in use. The worker stores none itself: browsers count an
        // opaque answer as several megabytes of quota, and other plain images (the staff
        // member's picture) are not option pictures.
        urlPattern: ({ request, sameOrigin }) =>
          !sameOrigin && request.destination === 'image' && request.mode === 'no-cors',
        handler: 'CacheFirst',
        options: {
          cacheName: PICTURE_CACHE_NAME,
          matchOptions: { ignoreVary: true },
          plugins: [{ cacheWillUpdate: async () => null }],
        },
      },
    ],
    mode: 'production',
    sourcemap: false,
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}

function linkManifest(indexFile: string): void {
  const html = fs.readFileSync(indexFile, 'utf8');
  if (html.includes(MANIFEST_FILE)) return;
  const tags = [
    `<link rel="manifest" href="/${MANIFEST_FILE}">`,
    `<meta name="theme-color" content="${BRAND}">`,
    `<link rel="apple-touch-icon" href="/icon-192.png">`,
  ].join('');
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  fs.writeFileSync(indexFile, html.replace('</head>', `${tags}</head>`));
}

if (require.main === module) {
  const outDir = process.argv[2] ?? 'dist';
  addOfflineApp(outDir).then(
    ({ count, size }) =>
      console.log(`Service worker: ${count} files precached (${(size / 2 ** 20).toFixed(1)} MiB)`),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
