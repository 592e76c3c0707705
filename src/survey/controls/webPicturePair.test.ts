/**
 * @jest-environment jsdom
 */
import { createPicturePair } from './webPicturePair';
import { corsRefused } from './webPictures';

const A = 'https://pictures.test/a.png';
const B = 'https://pictures.test/b.png';
const C = 'https://pictures.test/c.png';

/** Each image's address that has arrived: a new address is loading until it does. */
const arrived = new WeakMap<HTMLImageElement, string>();

/** As the browser leaves an image whose picture has arrived. */
function arrive(img: HTMLImageElement) {
  arrived.set(img, img.src);
  const isThere = () => arrived.get(img) === img.src;
  Object.defineProperty(img, 'complete', { get: isThere, configurable: true });
  Object.defineProperty(img, 'naturalWidth', {
    get: () => (isThere() ? 80 : 0),
    configurable: true,
  });
  img.dispatchEvent(new Event('load'));
}

function setup() {
  const box = document.body.appendChild(document.createElement('div'));
  const failed: string[] = [];
  const pair = createPicturePair(box, (uri) => failed.push(uri));
  const images = () => [...box.querySelectorAll('img')];
  /** The image a customer sees: neither the hidden one nor one still loading. */
  const visible = () =>
    images().filter(
      (img) =>
        !img.classList.contains('qv-option-image-ahead') &&
        !img.classList.contains('qv-option-image-loading'),
    );
  const told = () => images().filter((img) => img.getAttribute('aria-hidden') !== 'true');
  return { box, pair, failed, images, visible, told };
}

afterEach(() => {
  document.body.innerHTML = '';
  corsRefused.clear();
});

test('a picture taken ahead shows on the next question in the same element, with no new address', () => {
  const { pair, images, visible, told } = setup();
  pair.show(A);
  const [first, second] = images();
  // Not shown until it has loaded: the place never shows an old picture.
  expect(visible()).toEqual([]);
  arrive(first!);
  expect(visible()).toEqual([first]);

  pair.takeAhead(B);
  expect(second!.src).toBe(B);
  expect(second!.crossOrigin).toBe('anonymous');
  arrive(second!);
  // The one ahead is out of sight and out of the screen reader's reach.
  expect(told()).toEqual([first]);
  expect(second!.alt).toBe('');

  pair.show(B);
  expect(visible()).toEqual([second]);
  expect(told()).toEqual([second]);
  expect(first!.src).toBe(A);
  expect(images()).toHaveLength(2);

  // The one left behind takes the following address.
  pair.takeAhead(C);
  expect(first!.src).toBe(C);
  expect(visible()).toEqual([second]);
});

test.each([
  ['nothing was taken ahead', undefined],
  ['another picture was taken ahead', B],
])('when %s, the shown element takes the address and hides until it loads', (_, aheadUri) => {
  const { pair, images, visible } = setup();
  pair.show(A);
  arrive(images()[0]!);
  if (aheadUri) pair.takeAhead(aheadUri);
  pair.show(C);
  const [first] = images();
  expect(first!.src).toBe(C);
  expect(visible()).toEqual([]);
  arrive(first!);
  expect(visible()).toEqual([first]);
});

test('a host that refuses CORS is tried plainly, and only a shown picture that fails is reported', () => {
  const { pair, images, failed, told } = setup();
  pair.show(A);
  arrive(images()[0]!);
  pair.takeAhead(B);
  images()[1]!.dispatchEvent(new Event('error'));
  const plain = images()[1]!;
  expect(corsRefused.has(B)).toBe(true);
  expect(plain.crossOrigin).toBeNull();
  expect(plain.src).toBe(B);
  expect(told()).toEqual([images()[0]]);
  // The plain try fails too, while still hidden: nothing to report yet.
  plain.dispatchEvent(new Event('error'));
  expect(failed).toEqual([]);
  // Shown, it is loaded afresh, plainly, and its failure then reaches the option.
  pair.show(B);
  const shown = images().find((img) => img.src === B)!;
  expect(shown.crossOrigin).toBeNull();
  shown.dispatchEvent(new Event('error'));
  expect(failed).toEqual([B]);
});

test('dispose removes both images', () => {
  const { pair, box } = setup();
  pair.show(A);
  pair.dispose();
  expect(box.children).toHaveLength(0);
});
