/** Addresses whose host refused CORS in this page: drawn plainly from the start. */
export const corsRefused = new Set<string>();

/** The pictures being fetched ahead: held until the next call, so the browser keeps them. */
const warming: HTMLImageElement[] = [];

/** The option pictures on screen, by place, that keep a hidden picture for the next question. */
const aheadTakers = new Map<number, (uri: string) => void>();

/** Lets the picture at `position` take the next question's address there; returns the undo. */
export function takePicturesAhead(position: number, take: (uri: string) => void): () => void {
  aheadTakers.set(position, take);
  return () => {
    if (aheadTakers.get(position) === take) aheadTakers.delete(position);
  };
}

/**
 * Fetches and decodes pictures the runner is about to show, the way the option's <img> will ask
 * for them (with CORS unless the host refused it), so that they are in the page's image cache
 * when their question comes. A place whose picture on screen keeps a hidden one gets its address
 * there instead. Does nothing without a document.
 */
export function warmPictures(uris: readonly string[]): void {
  if (typeof document === 'undefined') return;
  const images = uris
    .filter((uri, position) => {
      const take = aheadTakers.get(position);
      take?.(uri);
      return uri !== '' && !take;
    })
    .map((uri) => {
      const image = new Image();
      if (!corsRefused.has(uri)) image.crossOrigin = 'anonymous';
      image.src = uri;
      // Decoded now, so the first frame that shows it need not; a failure is the <img>'s to show.
      image.decode().catch(() => undefined);
      return image;
    });
  warming.splice(0, warming.length, ...images);
}
