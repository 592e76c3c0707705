/*
 * Checks that a customer handed to a route key reaches the runner registered there, and that the
 * returned boolean tells whether one was.
 */
import type { Checklist } from '@/store/records';

import { handNextCustomer, takeNextCustomers, type NextCustomer } from './nextCustomer';

const object: Checklist = { id: 'c', checklistTitle: 'Lobby', hide_end_form: '', questions: [] };

describe('handing the next customer to the runner under the end form', () => {
  test('reaches the runner of that route only, and nobody once it has stopped', () => {
    const lobby: NextCustomer[] = [];
    const other: NextCustomer[] = [];
    const stopLobby = takeNextCustomers('runner-1', (next) => lobby.push(next));
    const stopOther = takeNextCustomers('runner-2', (next) => other.push(next));

    expect(handNextCustomer('runner-1', { object, customer: 3 })).toBe(true);
    expect(lobby).toEqual([{ object, customer: 3 }]);
    expect(other).toEqual([]);

    stopLobby();
    // The form then resets the stack itself.
    expect(handNextCustomer('runner-1', { object, customer: 4 })).toBe(false);
    expect(lobby).toHaveLength(1);
    // The registrations live in one map for the whole module, so each test stops its runners to
    // leave none for the next.
    stopOther();
  });

  test("a runner's late stop leaves the runner that took the route over after it", () => {
    const first: number[] = [];
    const second: number[] = [];
    const stopFirst = takeNextCustomers('runner-1', (next) => first.push(next.customer));
    const stopSecond = takeNextCustomers('runner-1', (next) => second.push(next.customer));
    // The key now holds the second start, so the first stop finds a different function there and
    // must delete nothing; otherwise the hand-over below would return false.
    stopFirst();

    expect(handNextCustomer('runner-1', { object, customer: 1 })).toBe(true);
    expect([first, second]).toEqual([[], [1]]);
    stopSecond();
    expect(handNextCustomer('runner-1', { object, customer: 2 })).toBe(false);
  });
});
