// What tests need beyond the app's own requests: credentials for an account and the fault switch.
// Reached through startServer's result, and over HTTP under /__admin/ when the service starts
// with the admin flag.
import type { FastifyInstance } from 'fastify';

import { type Auth, issueFacebookToken } from './auth';
import { type Fault, FaultSwitch } from './faults';
import { ADMIN_PREFIX } from './areas';
import { HttpError } from './http';
import type { Store, UserRow } from './store';

export class TestHooks {
  constructor(
    private readonly store: Store,
    private readonly auth: Auth,
    readonly faults: FaultSwitch,
    /** the account that owns the service's programs: nobody gets its credentials */
    private readonly makerId: number,
  ) {}

  /** A Google ID token for the account; `expiresAt` in seconds since the epoch, default an hour ahead. */
  async mintGoogleIdToken(email: string, expiresAt?: number): Promise<string> {
    return this.auth.mintGoogleIdToken(await this.account(email), expiresAt);
  }

  /** A new Facebook access token for the account. */
  async issueFacebookToken(email: string): Promise<string> {
    return issueFacebookToken(this.store, (await this.account(email)).id);
  }

  setFaults(faults: Fault[] | string): void {
    this.faults.set(faults);
  }

  private async account(email: string): Promise<UserRow> {
    const account = await this.store.users.byEmail(email);
    if (!account) throw new HttpError(404, `No account for ${email}`);
    if (account.id === this.makerId) throw new HttpError(403, 'The service account has no credentials to give');
    return account;
  }
}

const emailBody = {
  type: 'object',
  required: ['email'],
  additionalProperties: false,
  properties: { email: { type: 'string' }, expiresAt: { type: 'integer' } },
} as const;

export function adminRoutes(app: FastifyInstance, hooks: TestHooks): void {
  app.post(`${ADMIN_PREFIX}/google-id-token`, { schema: { body: emailBody } }, async (request) => {
    const { email, expiresAt } = request.body as { email: string; expiresAt?: number };
    return { token: await hooks.mintGoogleIdToken(email, expiresAt) };
  });

  app.post(`${ADMIN_PREFIX}/facebook-token`, { schema: { body: emailBody } }, async (request) => {
    const { email } = request.body as { email: string };
    return { token: await hooks.issueFacebookToken(email) };
  });

  app.get(`${ADMIN_PREFIX}/faults`, () => ({ faults: hooks.faults.list() }));

  app.put(
    `${ADMIN_PREFIX}/faults`,
    { schema: { body: { type: 'object', required: ['spec'], properties: { spec: { type: 'string' } } } } },
    (request) => {
      try {
        hooks.setFaults((request.body as { spec: string }).spec);
      } catch (error) {
        throw new HttpError(400, (error as Error).message);
      }
      return { faults: hooks.faults.list() };
    },
  );

  app.delete(`${ADMIN_PREFIX}/faults`, () => {
    hooks.setFaults([]);
    return { faults: [] };
  });
}
