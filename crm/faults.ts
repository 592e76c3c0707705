import { z } from 'zod';

export const FAULT_ACTIONS = ['status', 'garbage', 'drop', 'delay'] as const;
export type FaultAction = (typeof FAULT_ACTIONS)[number];

/** A fault order from a test: the next `count` requests to `path` get `action`. */
export type Fault = {
  path: string;
  count?: number;
  action: FaultAction;
  status?: number;
  body?: unknown;
  delayMs?: number;
};

export const faultSchema = z.object({
  path: z.string().startsWith('/'),
  count: z.number().int().min(1).default(1),
  action: z.enum(FAULT_ACTIONS),
  // 1xx and 3xx would not be a final answer the app can read; 2xx ones are how tests send 201s.
  status: z.number().int().min(200).max(599).default(500),
  body: z.unknown().optional(),
  delayMs: z.number().int().min(0).max(60_000).default(1000),
});

export type PendingFault = z.output<typeof faultSchema>;

/** The path part of a request URL with runs of slashes collapsed, as the router matches it. */
export function routePath(url: string): string {
  const path = url.split('?')[0] ?? '';
  return path.replace(/\/{2,}/g, '/');
}

export type FaultQueue = {
  add(fault: PendingFault): void;
  clear(): void;
  /** The fault for this request, counting it down; orders for one path apply oldest first. */
  take(url: string): PendingFault | undefined;
};

export function createFaultQueue(): FaultQueue {
  let pending: { fault: PendingFault; left: number }[] = [];
  return {
    add(fault) {
      pending.push({ fault, left: fault.count });
    },
    clear() {
      pending = [];
    },
    take(url) {
      const path = routePath(url);
      const entry = pending.find((p) => routePath(p.fault.path) === path);
      if (!entry) return undefined;
      entry.left -= 1;
      if (entry.left <= 0) pending = pending.filter((p) => p !== entry);
      return entry.fault;
    },
  };
}
