import type { FastifyRequest } from 'fastify';

/** Request helpers that the hooks and the routes of the local CRM server share. */

export function singleHeader(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  if (typeof value !== 'string' || value === '') return undefined;
  return value;
}

export function flatHeaders(request: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

/** A request the sender got wrong: its status (400 unless told) and a message that says why. */
export class BadRequest extends Error {
  constructor(
    message: string,
    readonly statusCode = 400,
  ) {
    super(message);
  }
}

/** The body length the request declares; 0 when it declares none (or none that parses). */
export function declaredLength(request: FastifyRequest): number {
  const value = request.headers['content-length'];
  const length = typeof value === 'string' ? Number(value) : 0;
  return Number.isFinite(length) ? length : 0;
}
