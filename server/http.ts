// HTTP pieces every route shares: errors with a status, strong ETags and conditional answers.
import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** An answer other than 2xx, sent by the error handler as `{ error, message }`. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** headers the answer carries, such as Retry-After */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export function strongEtag(body: string | Buffer): string {
  return `"${createHash('sha256').update(body).digest('base64url')}"`;
}

/**
 * If-None-Match uses the weak comparison, so "W/" on a listed tag is ignored. An empty header names
 * no tag and so never matches.
 */
export function matchesIfNoneMatch(request: FastifyRequest, etag: string): boolean {
  const header = request.headers['if-none-match'];
  if (!header) return false;
  return header.split(',').some((tag) => {
    const trimmed = tag.trim();
    return trimmed === '*' || trimmed.replace(/^W\//, '') === etag;
  });
}

/** A GET download: JSON with a strong ETag of its body, or 304 when the client already has it. */
export function sendDownload(request: FastifyRequest, reply: FastifyReply, value: unknown): FastifyReply {
  const body = JSON.stringify(value);
  const etag = strongEtag(body);
  reply.header('ETag', etag).header('Cache-Control', 'no-cache');
  if (matchesIfNoneMatch(request, etag)) return reply.code(304).send();
  return reply.type('application/json; charset=utf-8').send(body);
}

/**
 * Who is asking, for the budgets one client may take: its network address. Requests arrive straight
 * from the client (no proxy header is trusted), so it cannot be chosen per request.
 */
export function clientOf(request: FastifyRequest): string {
  return request.ip;
}

/** A positive database id from a path segment; anything else names no record. */
export function recordId(raw: string): number {
  if (!/^[1-9]\d{0,14}$/.test(raw)) throw new HttpError(404, 'No such record');
  return Number(raw);
}

/** A whole number from a query parameter, within bounds; absent gives the fallback. */
export function queryInteger(
  raw: string | undefined,
  name: string,
  fallback: number,
  bounds: { min: number; max: number },
): number {
  if (raw === undefined || raw === '') return fallback;
  const value = /^-?\d{1,16}$/.test(raw) ? Number(raw) : NaN;
  if (!(value >= bounds.min && value <= bounds.max)) {
    throw new HttpError(400, `${name} must be a whole number from ${bounds.min} to ${bounds.max}`);
  }
  return value;
}

export function queryFlag(raw: string | undefined, name: string): boolean {
  if (raw === undefined || raw === '' || raw === 'false') return false;
  if (raw === 'true') return true;
  throw new HttpError(400, `${name} must be true or false`);
}

/** Query parameters as texts: a repeated parameter is a client mistake, not a list. */
export function queryText(query: unknown, name: string): string | undefined {
  const value = (query as Record<string, unknown>)[name];
  if (value === undefined || typeof value === 'string') return value;
  throw new HttpError(400, `${name} is given more than once`);
}
