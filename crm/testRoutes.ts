/*
 * Lets tests steer and inspect a running server over HTTP. The fault queue and the request list
 * are the caller's own objects, so a change made by a route takes effect there at once, while
 * responses and checklists go through the database. Posted bodies are checked first, and a bad one
 * answers 400 and changes nothing.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { faultSchema, type FaultQueue } from './faults';
import { orgIds, replaceChecklists, storedResponses, type CrmDatabase } from './store';

/** A request as the test routes report it. */
export type RecordedRequest = {
  method: string;
  url: string;
  headers: Record<string, string>;
  /**
   * Pairs rather than an object, so a repeated field name and the order can be kept.
   */
  fields?: [string, string][];
};

/**
 * Only the list itself is required; its entries pass unchecked, so tests can serve malformed
 * checklists.
 */
const setChecklistsSchema = z.object({ checklists: z.array(z.unknown()) });

/** The /__test routes: fault orders, the request log, the stored responses, the checklists. */
export function registerTestRoutes(
  app: FastifyInstance,
  { db, faults, requests }: { db: CrmDatabase; faults: FaultQueue; requests: RecordedRequest[] },
): void {
  app.post('/__test/faults', async (request, reply) => {
    const fault = faultSchema.safeParse(request.body);
    if (!fault.success) {
      return reply.code(400).send({ message: `Bad fault order: ${fault.error.message}` });
    }
    faults.add(fault.data);
    return { message: 'Fault added' };
  });
  app.delete('/__test/faults', async () => {
    faults.clear();
    return { message: 'Faults cleared' };
  });
  app.get('/__test/requests', async () => requests);
  app.delete('/__test/requests', async () => {
    // Emptied in place, because the request intake holds this same array; a new one would leave it
    // recording into the old.
    requests.length = 0;
    return { message: 'Requests cleared' };
  });
  app.get('/__test/responses', async () => storedResponses(db));
  app.post('/__test/checklists', async (request, reply) => {
    const body = setChecklistsSchema.safeParse(request.body);
    if (!body.success) {
      return reply.code(400).send({ message: 'Expected { "checklists": [...] }' });
    }
    // Every organisation gets the same list, each in a transaction of its own.
    for (const orgId of orgIds(db)) replaceChecklists(db, orgId, body.data.checklists);
    return { message: 'Checklists replaced' };
  });
}
