/*
 * Validates the header a client repeats when it retries; an absent one gives undefined, but an
 * empty one or one with spaces throws a 400.
 */
import type { FastifyRequest } from 'fastify';

import { HttpError } from '../http';

/** The request's Idempotency-Key, when it carries one. */
export function idempotencyKey(request: FastifyRequest): string | undefined {
  const key = request.headers['idempotency-key'];
  if (key === undefined) return undefined;
  if (typeof key !== 'string' || !/^[\x21-\x7e]{1,255}$/.test(key)) {
    throw new HttpError(400, 'Idempotency-Key must be 1 to 255 visible ASCII characters');
  }
  return key;
}
