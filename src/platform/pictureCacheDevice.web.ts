import type { PictureCache } from './pictureCache';

/** The cache the service worker answers option pictures from (see scripts/serviceWorker.ts). */
export const PICTURE_CACHE_NAME = 'quorvel-pictures';

// The CRM may answer with "Vary: Origin"; a picture is the same whoever asks for it.
const MATCH = { ignoreVary: true };

/**
 * The page fills the worker's cache itself, so pictures are there even before the worker
 * controls the page. Fetched with CORS where the host allows it; a host that refuses CORS
 * gives an opaque copy instead, which a plain <img> can still draw on this credentialless,
 * cross-origin-isolated page. The cache holds only the pictures in use (`drop`), since
 * browsers count each opaque copy as several megabytes of quota.
 */
export function createDevicePictureCache(): PictureCache {
  const open = () => caches.open(PICTURE_CACHE_NAME);
  const hasCaches = () => typeof caches !== 'undefined';
  return {
    list: async () => {
      if (!hasCaches()) return [];
      const keys = await (await open()).keys();
      return keys.map((request) => request.url);
    },
    fetch: async (urls) => {
      if (!hasCaches()) return [];
      const cache = await open();
      const kept: string[] = [];
      for (const url of urls) {
        try {
          const response = await fetchPicture(url);
          if (!response) continue;
          await cache.put(url, response);
          kept.push(url);
        } catch {
          // Not reachable now: the next download tries again.
        }
      }
      return kept;
    },
    drop: async (urls, keep) => {
      if (!hasCaches()) return [];
      const cache = await open();
      for (const url of urls) await cache.delete(url, MATCH);
      const held = new Set((await cache.keys()).map((request) => request.url));
      return keep.filter((url) => held.has(url));
    },
  };
}

/**
 * A whole answer of status 200 with CORS; where the host refuses CORS, an opaque one (its
 * status cannot be read). Undefined for an answer that is not a picture to keep; throws when
 * the host cannot be reached at all.
 */
async function fetchPicture(url: string): Promise<Response | undefined> {
  let response: Response;
  try {
    response = await fetch(url, { mode: 'cors', credentials: 'omit' });
  } catch {
    // CORS refused, or no network: only a plain request can tell.
    response = await fetch(url, { mode: 'no-cors', credentials: 'omit' });
    return response.type === 'opaque' ? response : undefined;
  }
  return response.status === 200 ? response : undefined;
}
