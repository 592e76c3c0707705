/**
 * @jest-environment jsdom
 */
import { PRESS_IN_DELAY_MS } from './pressFeedback';
import { createWebPress, type KeyEventParts } from './webPress';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function setup() {
  const seen: string[] = [];
  const press = createWebPress(() => seen.push('press'), {
    pressIn: () => seen.push('in'),
    pressOut: () => seen.push('out'),
  });
  const option = document.body.appendChild(document.createElement('div'));
  const other = document.body.appendChild(document.createElement('div'));
  const keyDown = (key: string, repeat = false, target: Element = option) => {
    const event: KeyEventParts & { isDefaultPrevented: boolean } = {
      key,
      repeat,
      target,
      isDefaultPrevented: false,
      preventDefault: () => (event.isDefaultPrevented = true),
      stopPropagation: () => undefined,
    };
    press.onKeyDown(event);
    return event;
  };
  const keyUp = (key: string, on: Element = option) =>
    on.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
  const pointerUp = () => other.dispatchEvent(new Event('pointerup', { bubbles: true }));
  return { seen, press, option, other, keyDown, keyUp, pointerUp };
}

afterEach(() => document.body.replaceChildren());

describe('a press on an option in the browser', () => {
  test.each([
    ['a click presses', false, ['press']],
    ['a click with Alt held does not', true, []],
  ])('%s', (_name, altKey, expected) => {
    const { seen, press } = setup();
    press.onClick({ altKey, stopPropagation: () => undefined });
    expect(seen).toEqual(expected);
  });

  test('Enter shows the pressed look at once and presses on its release over the same option', () => {
    const { seen, keyDown, keyUp } = setup();
    keyDown('Enter');
    expect(seen).toEqual(['in']);
    // Held: the key repeats, the option is pressed once.
    keyDown('Enter', true);
    keyDown('Enter', true);
    keyUp('Enter');
    expect(seen).toEqual(['in', 'out', 'press']);
  });

  test('Enter released after the focus moved on presses nothing, and the look springs back', () => {
    const { seen, keyDown, keyUp, other } = setup();
    keyDown('Enter');
    keyUp('Enter', other);
    expect(seen).toEqual(['in', 'out']);
    // Another key's release does not end an Enter press.
    keyDown('Enter');
    keyUp('Tab');
    expect(seen).toEqual(['in', 'out', 'in']);
  });

  test.each([' ', 'Spacebar'])(
    'Space (%j) presses at once, once while held, and never scrolls',
    (key) => {
      const { seen, keyDown } = setup();
      const first = keyDown(key);
      const held = keyDown(key, true);
      expect(seen).toEqual(['press']);
      expect([first.isDefaultPrevented, held.isDefaultPrevented]).toEqual([true, true]);
    },
  );

  test('a held touch shows the pressed look after the delay; its end anywhere springs it back', () => {
    const { seen, press, pointerUp } = setup();
    press.onPointerDown({ button: 0 });
    jest.advanceTimersByTime(PRESS_IN_DELAY_MS);
    expect(seen).toEqual(['in']);
    pointerUp();
    expect(seen).toEqual(['in', 'out']);
    // The listener went with the press.
    pointerUp();
    expect(seen).toEqual(['in', 'out']);
  });

  test('a quick tap, a right button and a second touch while one lasts show nothing more', () => {
    const { seen, press, pointerUp } = setup();
    press.onPointerDown({ button: 2 });
    press.onPointerDown({ button: 0 });
    press.onPointerDown({ button: 0 });
    pointerUp();
    jest.advanceTimersByTime(1000);
    expect(seen).toEqual([]);
  });

  test('its clicks press it at the document, and its mouse events reach nothing above it', () => {
    const { seen, press, option, other } = setup();
    const label = option.appendChild(document.createElement('span'));
    const heardAbove: string[] = [];
    for (const type of ['mousedown', 'mouseup', 'pointerup', 'pointerdown', 'click']) {
      document.body.addEventListener(type, (event) =>
        heardAbove.push(`${type}@${(event.target as Element).id}`),
      );
    }
    option.id = 'option';
    other.id = 'other';
    press.attach(option);
    const send = (on: Element, type: string) =>
      on.dispatchEvent(new MouseEvent(type, { bubbles: true }));
    for (const type of ['pointerdown', 'mousedown', 'pointerup', 'mouseup', 'click'])
      send(label, type);
    send(other, 'click');
    // The pointer's press still reaches React, which starts the press from it.
    expect(heardAbove).toEqual(['pointerdown@', 'click@other']);
    expect(seen).toEqual(['press']);
    // Let go (or disposed), the element is an element like any other.
    press.dispose();
    send(option, 'click');
    expect(seen).toEqual(['press']);
    expect(heardAbove).toEqual(['pointerdown@', 'click@other', 'click@option']);
  });

  test('once disposed, a press that was under way leaves nothing listening on the page', () => {
    const { seen, press, keyDown, keyUp, pointerUp } = setup();
    press.onPointerDown({ button: 0 });
    jest.advanceTimersByTime(PRESS_IN_DELAY_MS);
    keyDown('Enter');
    press.dispose();
    pointerUp();
    keyUp('Enter');
    expect(seen).toEqual(['in']);
  });
});
