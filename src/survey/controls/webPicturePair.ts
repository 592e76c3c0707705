import { corsRefused } from './webPictures';

/** The class of a picture of the pair; the one not shown also has AHEAD. */
export const PICTURE = 'qv-option-image';
const AHEAD = 'qv-option-image-ahead';
/** A shown picture that has not loaded yet: hidden, so the last one never shows in its place. */
const LOADING = 'qv-option-image-loading';

/** A picture of the pair, and what its element was last marked as (so a tap writes only changes). */
type Slot = {
  img: HTMLImageElement;
  uri: string;
  failed: boolean;
  isAhead: boolean;
  isLoading: boolean;
};

export type PicturePair = {
  /** Shows `uri`: at once when it is the one taken ahead, else once it has loaded. */
  show(uri: string): void;
  /** Gives the hidden picture `uri`, to be shown by a later `show`. */
  takeAhead(uri: string): void;
  dispose(): void;
};

/**
 * Two <img> in `box`, one shown and one hidden that loads the next question's picture for this
 * place: a tap that moves on swaps their classes, and the one left hidden takes the following
 * address later. First with CORS, so the service worker's picture cache holds whole answers; a
 * host that refuses CORS gets a plain image, which the worker answers from the opaque copy the
 * app keeps for offline use. `onFailed` is told when the shown picture cannot be drawn.
 */
export function createPicturePair(box: HTMLElement, onFailed: (uri: string) => void): PicturePair {
  const slots = [makeSlot(), makeSlot()] as const;
  let shownAt = 0;
  const shown = () => slots[shownAt]!;
  const ahead = () => slots[1 - shownAt]!;
  for (const slot of slots) box.appendChild(slot.img);
  mark();

  function makeSlot(): Slot {
    const slot: Slot = {
      img: makeImage(),
      uri: '',
      failed: false,
      isAhead: false,
      isLoading: false,
    };
    watch(slot);
    return slot;
  }

  function makeImage(): HTMLImageElement {
    const img = document.createElement('img');
    img.alt = '';
    img.draggable = false;
    img.className = PICTURE;
    return img;
  }

  function watch(slot: Slot) {
    const { img } = slot;
    img.addEventListener('load', () => {
      if (slot.img === img) setLoading(slot, false);
    });
    img.addEventListener('error', () => {
      if (slot.img !== img || slot.uri === '') return;
      const { uri } = slot;
      if (img.crossOrigin !== null) {
        // A new element for the plain try: the browser would not load the same address again.
        corsRefused.add(uri);
        const plain = makeImage();
        plain.className = img.className;
        copyHidden(img, plain);
        slot.img = plain;
        watch(slot);
        img.replaceWith(plain);
        plain.src = uri;
        return;
      }
      slot.failed = true;
      if (slot === shown()) onFailed(uri);
    });
  }

  function load(slot: Slot, uri: string) {
    slot.uri = uri;
    slot.failed = false;
    slot.img.crossOrigin = corsRefused.has(uri) ? null : 'anonymous';
    slot.img.src = uri;
  }

  /** Which one shows: the other is hidden from sight, the pointer and screen readers. */
  function mark() {
    const now = shown();
    setAhead(now, false);
    setLoading(now, !now.img.complete || now.img.naturalWidth === 0);
    setAhead(ahead(), true);
    setLoading(ahead(), false);
  }

  return {
    show(uri) {
      if (shown().uri === uri && !shown().failed) return;
      if (ahead().uri === uri && !ahead().failed) {
        shownAt = 1 - shownAt;
      } else {
        load(shown(), uri);
      }
      mark();
    },
    takeAhead(uri) {
      const slot = ahead();
      if (uri === '' || uri === shown().uri || (slot.uri === uri && !slot.failed)) return;
      load(slot, uri);
      // Decoded while hidden, so the frame that shows it has only to draw it. A failure is the
      // element's own error to handle.
      slot.img.decode?.().catch(() => undefined);
    },
    dispose() {
      for (const slot of slots) slot.img.remove();
    },
  };
}

function setAhead(slot: Slot, isAhead: boolean) {
  if (slot.isAhead === isAhead) return;
  slot.isAhead = isAhead;
  slot.img.classList.toggle(AHEAD, isAhead);
  if (isAhead) slot.img.setAttribute('aria-hidden', 'true');
  else slot.img.removeAttribute('aria-hidden');
}

function setLoading(slot: Slot, isLoading: boolean) {
  if (slot.isLoading === isLoading) return;
  slot.isLoading = isLoading;
  slot.img.classList.toggle(LOADING, isLoading);
}

function copyHidden(from: HTMLImageElement, to: HTMLImageElement) {
  const hidden = from.getAttribute('aria-hidden');
  if (hidden !== null) to.setAttribute('aria-hidden', hidden);
}
