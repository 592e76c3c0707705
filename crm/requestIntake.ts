import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { errorText } from '../src/result';

import { MESSAGES } from './apiRoutes';
import { routePath, type FaultQueue, type PendingFault } from './faults';
import { BadRequest, declaredLength, flatHeaders } from './http';
import type { RecordedRequest } from './testRoutes';

export const TEST_PREFIX = '/__test/';

export type IntakeOptions = {
  isTestMode: boolean;
  /** The largest body accepted, in bytes. */
  bodyLimit: number;
  /** The largest multipart field accepted, in bytes. */
  fieldSizeLimit: number;
  faults: FaultQueue;
  /** The request log of the test routes. */
  requests: RecordedRequest[];
  /** The held answers of delay faults, cleared at close. */
  timers: Set<NodeJS.Timeout>;
  /** Settles once the server listens and its sample is written. */
  ready: () => Promise<void>;
};

/**
 * What every request goes through before its route: the wait for the sample, the request log,
 * the body limit, CORS, the multipart fields read up front and a fault order that answers in
 * place of the route. Gives the routes the fields read.
 */
export async function registerIntake(
  app: FastifyInstance,
  { isTestMode, bodyLimit, fieldSizeLimit, faults, requests, timers, ready }: IntakeOptions,
): Promise<{ fieldsOf: (request: FastifyRequest) => [string, string][] }> {
  const recorded = new WeakMap<FastifyRequest, RecordedRequest>();
  const formFields = new WeakMap<FastifyRequest, [string, string][]>();

  app.addHook('onRequest', async (request, reply) => {
    await ready();
    if (isTestMode && !routePath(request.url).startsWith(TEST_PREFIX)) {
      const entry: RecordedRequest = {
        method: request.method,
        url: request.url,
        headers: flatHeaders(request),
      };
      requests.push(entry);
      recorded.set(request, entry);
    }
    if (declaredLength(request) > bodyLimit) return refuseBody(reply);
    return undefined;
  });

  /**
   * A 413 for a body over the limit, on a connection that is then closed: the rest of the body
   * is never read, neither into memory nor to be thrown away.
   */
  const refuseBody = (reply: FastifyReply) =>
    reply
      .code(413)
      .header('connection', 'close')
      .send({ message: MESSAGES.bodyTooLarge(bodyLimit) });

  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['auth', 'quickaccesstoken', 'signature', 'content-type'],
    maxAge: 600,
  });
  await app.register(multipart, {
    limits: {
      fieldSize: fieldSizeLimit,
      fields: 100,
      files: 0,
      parts: 100,
    },
  });

  // Multipart text fields are read up front, so that the request log holds them even when a
  // fault order answers in place of the route.
  app.addHook('preHandler', async (request, reply) => {
    if (request.isMultipart()) {
      const fields: [string, string][] = [];
      let bytes = 0;
      try {
        for await (const part of request.parts()) {
          if (part.type === 'file') throw new BadRequest('file parts are not accepted');
          if (part.valueTruncated) {
            throw new BadRequest(`field "${part.fieldname}" is too large`, 413);
          }
          const value = String(part.value);
          // Fields only: a body without a declared length is counted as it is taken apart.
          bytes += Buffer.byteLength(part.fieldname) + Buffer.byteLength(value);
          if (bytes > bodyLimit) return refuseBody(reply);
          fields.push([part.fieldname, value]);
        }
      } catch (error) {
        if (error instanceof BadRequest) throw error;
        const reason = errorText(error);
        // Limit errors keep their 413; anything the parser trips over is the sender's fault.
        const status = (error as { statusCode?: unknown }).statusCode;
        const isClientStatus = typeof status === 'number' && status >= 400 && status < 500;
        throw new BadRequest(`Malformed multipart body: ${reason}`, isClientStatus ? status : 400);
      }
      formFields.set(request, fields);
      const entry = recorded.get(request);
      if (entry) entry.fields = fields;
    }
    if (!isTestMode || routePath(request.url).startsWith(TEST_PREFIX)) return;
    const fault = faults.take(request.url);
    if (fault) return applyFault(fault, request, reply);
  });

  async function applyFault(fault: PendingFault, request: FastifyRequest, reply: FastifyReply) {
    switch (fault.action) {
      case 'status':
        return reply.code(fault.status).send(fault.body ?? {});
      case 'garbage':
        return reply
          .code(200)
          .header('content-type', 'application/json; charset=utf-8')
          .send(typeof fault.body === 'string' ? fault.body : '<html>{"response": not json');
      case 'drop':
        reply.hijack();
        request.raw.socket.destroy();
        return reply;
      case 'delay':
        await new Promise<void>((resolve) => {
          const timer = setTimeout(() => {
            timers.delete(timer);
            resolve();
          }, fault.delayMs);
          timers.add(timer);
        });
        return undefined;
    }
  }

  const fieldsOf = (request: FastifyRequest): [string, string][] => {
    const fields = formFields.get(request);
    if (!fields) throw new BadRequest('Expected a multipart form body');
    return fields;
  };

  return { fieldsOf };
}
