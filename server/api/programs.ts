// The signed-in account's programs, and subscriptions to the service's own programs.
import type { FastifyInstance } from 'fastify';

import { HttpError, recordId } from '../http';
import { programRecord } from '../records';
import { MAX_SLOTS_PER_PROGRAM, programBodySchema, type ProgramBody } from '../../app/wire/bodies';
import type { ApiContext } from './context';
import { idempotencyKey } from './idempotency-key';

export function programRoutes(app: FastifyInstance, context: ApiContext): void {
  const { programs } = context.store;
  const notFound = () => new HttpError(404, 'This account has no such program');
  // Limits per account, handed to both create and replace, because a replacement can grow a
  // program as well.
  const quota = { records: context.limits.programsPerAccount, bytes: context.limits.programBytesPerAccount };
  // Adds up the exercises of all workouts, so workouts of 3 and 4 count as 7. A total equal to the
  // maximum passes; a larger one throws before anything is written.
  const checked = (body: ProgramBody): ProgramBody => {
    const slots = body.workouts.reduce((sum, workout) => sum + workout.exercises.length, 0);
    if (slots > MAX_SLOTS_PER_PROGRAM) {
      throw new HttpError(400, `A program holds at most ${MAX_SLOTS_PER_PROGRAM} exercises over its workouts`);
    }
    return body;
  };

  app.post('/users/current/programs', { schema: { body: programBodySchema } }, async (request, reply) => {
    const account = await context.auth.requireAccount(request);
    const body = checked(request.body as ProgramBody);
    const key = idempotencyKey(request);
    // Without a key there is nothing to recognise a retry by, so each such request makes another
    // program.
    if (key === undefined) {
      return reply.code(201).send(programRecord(context, await programs.create(account.id, body, quota), false));
    }
    // The first use of a key runs the create; a repeat loads the program by its remembered id,
    // which finds nothing once the program has been deleted. Account and kind are passed along
    // with the key, so equal keys from two accounts do not meet.
    const made = await context.store.idempotency.once(
      account.id,
      'program',
      key,
      () => programs.create(account.id, body, quota),
      (id) => programs.byId(id),
    );
    if (!made.record) throw new HttpError(409, 'This Idempotency-Key made a program that has since been deleted');
    return reply.code(made.repeated ? 200 : 201).send(programRecord(context, made.record, false));
  });

  app.put<{ Params: { id: string } }>(
    '/users/current/programs/:id',
    { schema: { body: programBodySchema } },
    async (request) => {
      const account = await context.auth.requireAccount(request);
      const id = recordId(request.params.id);
      // The account id goes into the call, so a program of another account comes back as missing
      // and gets the same 404 as an unknown id.
      const program = await programs.replace(account.id, id, checked(request.body as ProgramBody), quota);
      if (!program) throw notFound();
      return programRecord(context, program, false);
    },
  );

  app.delete<{ Params: { id: string } }>('/users/current/programs/:id', async (request) => {
    const account = await context.auth.requireAccount(request);
    const id = recordId(request.params.id);
    if (!(await programs.delete(account.id, id))) throw notFound();
    return { id, deleted: true };
  });

  // Registers two GET routes that change state, differing only in the call they make and the flag
  // they return.
  for (const action of ['subscribe', 'unsubscribe'] as const) {
    app.get<{ Params: { id: string } }>(`/programs/:id/${action}`, async (request) => {
      const account = await context.auth.requireAccount(request);
      const program = await programs.byId(recordId(request.params.id));
      // Only programs of the maker account can be subscribed to; an account's own program is
      // refused like an unknown id.
      if (!program || program.user_id !== context.makerId) throw new HttpError(404, 'No such program to subscribe to');
      if (action === 'subscribe') await programs.subscribe(account.id, program.id);
      else await programs.unsubscribe(account.id, program.id);
      // Read again for the count the change made; the service's programs are never deleted.
      return programRecord(context, (await programs.byId(program.id))!, action === 'subscribe');
    });
  }
}
