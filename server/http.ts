// HTTP pieces every route shares: errors with a status, strong ETags and conditional answers.
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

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

/**
 * A GET download: JSON with a strong ETag of its body, or 304 when the client already has it. A page
 * of a longer list passes `whole`, a text that changes whenever the list does, which the ETag covers.
 */
export function sendDownload(request: FastifyRequest, reply: FastifyReply, value: unknown, whole = ''): FastifyReply {
  const body = JSON.stringify(value);
  const etag = strongEtag(whole ? `${whole}\n${body}` : body);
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

/** Far deeper than any body of the app (a program's workouts' exercises are four levels down). */
export const JSON_DEPTH = 20;

/** Whether the JSON text nests arrays and objects deeper than `most`; a linear scan, before any parsing. */
export function nestsDeeper(text: string, most: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const char = text.charCodeAt(i);
    if (inString) {
      if (char === 0x5c)
        i++; // a backslash: the next character is escaped
      else if (char === 0x22) inString = false;
    } else if (char === 0x22) inString = true;
    else if (char === 0x5b || char === 0x7b) {
      if (++depth > most) return true;
    } else if (char === 0x5d || char === 0x7d) depth--;
  }
  return false;
}

/** JSON bodies as Fastify parses them (prototype keys refused), once their nesting is known to be bounded. */
export function installJsonParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    if (nestsDeeper(text, JSON_DEPTH)) {
      done(new HttpError(400, `The body nests lists and objects more than ${JSON_DEPTH} deep`), undefined);
      return;
    }
    parse(request, text, done);
  });
}
