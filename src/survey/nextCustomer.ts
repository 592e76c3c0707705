import type { Checklist } from '@/store/records';

/** The next customer of a runner: the checklist, unmarked, and the runner's new count. */
export type NextCustomer = { object: Checklist; customer: number };

type Start = (next: NextCustomer) => void;

const runners = new Map<string, Start>();

/**
 * The runner on the route `key` takes its next customer straight from the end form above it,
 * in the same press, before the survey stack is reset to it. Returns the stop.
 */
export function takeNextCustomers(key: string, start: Start): () => void {
  runners.set(key, start);
  return () => {
    if (runners.get(key) === start) runners.delete(key);
  };
}

/** Starts the next customer on the runner of the route `key`; false when no runner is there. */
export function handNextCustomer(key: string, next: NextCustomer): boolean {
  const start = runners.get(key);
  if (!start) return false;
  start(next);
  return true;
}
