// The signed-in account's logged workout sessions.
import type { FastifyInstance } from 'fastify';

import { queryInteger, queryText, sendDownload } from '../http';
import { sessionRecord } from '../records';
import { sessionBodySchema, type SessionBody } from '../wire';
import type { ApiContext } from './context';
import { idempotencyKey } from './idempotency-key';

const EPOCH_MS = { min: 0, max: 8_640_000_000_000_000 };

export function sessionRoutes(app: FastifyInstance, context: ApiContext): void {
  const { sessions } = context.store;

  app.post('/users/current/workout_sessions', { schema: { body: sessionBodySchema } }, async (request, reply) => {
    const account = await context.auth.requireAccount(request);
    const body = request.body as SessionBody;
    const key = idempotencyKey(request);
    if (key === undefined) return reply.code(201).send(sessionRecord(sessions.create(account.id, body)));
    const made = context.store.idempotency.once(account.id, 'session', key, () => sessions.create(account.id, body).id);
    // Sessions are never deleted, so the record a key made is always there.
    return reply.code(made.repeated ? 200 : 201).send(sessionRecord(sessions.byId(made.id)!));
  });

  app.get('/users/current/workout_sessions.json', async (request, reply) => {
    const account = await context.auth.requireAccount(request);
    const since = queryInteger(queryText(request.query, 'since'), 'since', 0, EPOCH_MS);
    const before = queryInteger(queryText(request.query, 'before'), 'before', Date.now(), EPOCH_MS);
    return sendDownload(request, reply, sessions.between(account.id, since, before).map(sessionRecord));
  });
}
