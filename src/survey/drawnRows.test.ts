/*
 * Checks, with a jest function as the listener, which changes call for a draw, which are only
 * recorded, and when the store counts as behind the page.
 */
import { createDrawnRows } from './drawnRows';
import { assignSlots, NO_SLOTS } from './rowWindow';

describe('the rows a list has drawn', () => {
  const at = (scrollTop: number) => ({ scrollTop, viewportHeight: 600 });

  test('a change drawn quietly is read by the next draw without calling for one', () => {
    const drawn = createDrawnRows<string>(at(0));
    const draws = jest.fn();
    drawn.subscribe(draws);
    const slots = assignSlots(NO_SLOTS, [3, 4, 5], true);
    drawn.drawnQuietly({
      viewport: at(400),
      ahead: { cards: ['a'], rows: { start: 3, end: 6 } },
      slots,
    });
    expect(draws).not.toHaveBeenCalled();
    expect(drawn.isBehind()).toBe(true);
    const version = drawn.version();

    // A draw for any other reason (a search key, a focus) starts from what the page shows.
    expect(drawn.viewport()).toEqual(at(400));
    // toBe asks for the very object that was handed in, not an equal one.
    expect(drawn.slots()).toBe(slots);
    // An empty change still raises the version and calls the listener, while the quietly recorded
    // viewport, rows and slots stay in the state.
    drawn.draw({});
    expect(draws).toHaveBeenCalledTimes(1);
    expect(drawn.version()).not.toBe(version);
    expect(drawn.ahead()?.rows).toEqual({ start: 3, end: 6 });
    // Only once the list's render is in the page has it caught up.
    expect(drawn.isBehind()).toBe(true);
    drawn.keepSlots(slots, { cards: ['a'], kept: null });
    expect(drawn.isBehind()).toBe(false);
  });

  test('the slots a render assigns are kept without another draw', () => {
    const drawn = createDrawnRows<string>(at(0));
    const draws = jest.fn();
    const unsubscribe = drawn.subscribe(draws);
    const version = drawn.version();
    drawn.keepSlots(assignSlots(NO_SLOTS, [0, 1], false), { cards: ['a', 'b'], kept: null });
    expect(drawn.version()).toBe(version);
    unsubscribe();
    // Without a listener the draw still updates the state; the change names only the viewport, so
    // the slots and cards kept before survive it.
    drawn.draw({ viewport: at(100) });
    expect(draws).not.toHaveBeenCalled();
    expect(drawn.slots().order).toEqual([0, 1]);
    expect(drawn.searched()?.cards).toEqual(['a', 'b']);
  });
});
