// Accounts: sign-up, password reset requests and the signed-in account's own record.
import type { FastifyInstance } from 'fastify';

import { HttpError, sendDownload } from '../http';
import { hashPassword } from '../passwords';
import { userRecord } from '../records';
import { DuplicateEmailError, type Store, type UserRow } from '../store';
import { accountBodySchema, passwordResetBodySchema, type AccountBody } from '../../app/wire/bodies';
import type { ApiContext } from './context';

/** A new account with a hash of its password; its name defaults to the address's local part. */
export async function createAccount(
  store: Store,
  account: AccountBody,
  hash: (password: string) => Promise<string> = hashPassword,
): Promise<UserRow> {
  const passwordHash = await hash(account.password);
  return store.users.create({ email: account.email, name: account.name ?? account.email.split('@')[0], passwordHash });
}

export function accountRoutes(app: FastifyInstance, context: ApiContext): void {
  app.post('/users', { schema: { body: accountBodySchema } }, async (request, reply) => {
    try {
      const user = await createAccount(context.store, request.body as AccountBody, (password) =>
        context.auth.signUpHash(request, password),
      );
      return reply.code(201).send(await userRecord(context, user));
    } catch (error) {
      if (error instanceof DuplicateEmailError) throw new HttpError(409, error.message);
      throw error;
    }
  });

  // The same answer whether or not an account exists, so the route tells nobody which addresses do.
  // This service sends no mail.
  app.post('/password_resets', { schema: { body: passwordResetBodySchema } }, (_request, reply) =>
    reply.code(202).send({ message: 'If an account exists for this address, a reset link has been sent.' }),
  );

  app.get('/users/current.json', async (request, reply) => {
    const account = await context.auth.requireAccount(request);
    return sendDownload(request, reply, await userRecord(context, account));
  });
}
