// The signed-in account's logged workout sessions.
import type { FastifyInstance } from 'fastify';

import { HttpError, queryInteger, queryText, sendDownload } from '../http';
import { sessionRecord } from '../records';
import type { SessionPosition, UserRow } from '../store';
import { sessionBodySchema, type SessionBody } from '../../app/wire/bodies';
import type { ApiContext } from './context';
import { idempotencyKey } from './idempotency-key';

const EPOCH_MS = { min: 0, max: 8_640_000_000_000_000 };
/** Sessions in one page of the list, and the most a client may ask for with per_page. */
const SESSION_PAGE = 500;

const cursorText = (position: SessionPosition) => `${position.start_ms}.${position.id}`;

/** The position a cursor names: the start and id of the last session of the page before. */
function cursorPosition(cursor: string | undefined): SessionPosition | undefined {
  if (cursor === undefined) return undefined;
  const parts = /^(\d{1,16})\.(\d{1,15})$/.exec(cursor);
  if (!parts) throw new HttpError(400, 'cursor must be the Next-Cursor of an earlier page');
  return { start_ms: Number(parts[1]), id: Number(parts[2]) };
}

export function sessionRoutes(app: FastifyInstance, context: ApiContext): void {
  const { sessions, programs } = context.store;
  const quota = { records: context.limits.sessionsPerAccount, bytes: context.limits.sessionBytesPerAccount };

  /**
   * The body as stored: a date the list can find, and a program the account may name (its own or
   * one of the service's). 0 is the app's "not on the service yet", stored as no program; an id
   * that names no program any more (deleted meanwhile) is stored as no program too, so the
   * session itself is never refused for it.
   */
  const checked = async (account: UserRow, body: SessionBody): Promise<SessionBody> => {
    const start = Date.parse(body.start_date);
    if (!(start >= EPOCH_MS.min && start <= EPOCH_MS.max)) {
      throw new HttpError(400, `start_date must be a readable time from 1970 on: "${body.start_date}"`);
    }
    const program = body.program_id ? await programs.byId(body.program_id) : undefined;
    if (program && program.user_id !== account.id && program.user_id !== context.makerId) {
      throw new HttpError(400, `program_id ${body.program_id} is not a program of this account`);
    }
    return { ...body, program_id: program?.id };
  };

  app.post('/users/current/workout_sessions', { schema: { body: sessionBodySchema } }, async (request, reply) => {
    const account = await context.auth.requireAccount(request);
    const body = await checked(account, request.body as SessionBody);
    const key = idempotencyKey(request);
    if (key === undefined) return reply.code(201).send(sessionRecord(await sessions.create(account.id, body, quota)));
    const made = await context.store.idempotency.once(
      account.id,
      'session',
      key,
      () => sessions.create(account.id, body, quota),
      (id) => sessions.byId(id),
    );
    // Sessions are never deleted, so the record a key made is always there.
    return reply.code(made.repeated ? 200 : 201).send(sessionRecord(made.record!));
  });

  // The list comes in pages, so that no answer holds a whole account's sessions in memory or keeps the
  // service busy for long; a page that is followed by more names the next in Next-Cursor.
  app.get('/users/current/workout_sessions.json', async (request, reply) => {
    const account = await context.auth.requireAccount(request);
    const window = {
      since: queryInteger(queryText(request.query, 'since'), 'since', 0, EPOCH_MS),
      before: queryInteger(queryText(request.query, 'before'), 'before', Date.now(), EPOCH_MS),
    };
    const records = queryInteger(queryText(request.query, 'per_page'), 'per_page', SESSION_PAGE, {
      min: 1,
      max: SESSION_PAGE,
    });
    const after = cursorPosition(queryText(request.query, 'cursor'));
    const [page, whole] = await Promise.all([
      sessions.page(account.id, window, after, { records, bytes: context.limits.sessionPageBytes }),
      sessions.fingerprint(account.id, window),
    ]);
    const last = page.rows.at(-1);
    if (page.more && last) reply.header('Next-Cursor', `${last.start_ms}.${last.id}`);
    return sendDownload(request, reply, page.rows.map(sessionRecord), `${whole} ${after ? cursorText(after) : ''}`);
  });
}
