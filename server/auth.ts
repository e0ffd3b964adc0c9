// The three Authorization forms the app sends, each checked against what this service holds:
// "Basic" against scrypt hashes, "FacebookToken" against tokens it issued (kept hashed),
// "GoogleIdToken" as an HS256 JWT signed with its own key, whose expiry is checked.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { SignJWT, jwtVerify } from 'jose';

import { clientOf, HttpError } from './http';
import { FailureBackoff, HashGate, SignUpBudget, VerifiedCredentials } from './password-guard';
import { hashPassword, verifyPassword } from './passwords';
import type { Limits } from './limits';
import type { Store, UserRow } from './store';

/** The shortest Google signing key accepted: an HS256 key shorter than its hash is guessable. */
export const MIN_SIGNING_KEY_BYTES = 32;

export interface AuthOptions {
  /** HMAC key of the Google ID tokens, at least 32 bytes; a fresh random key when not given */
  googleSigningKey?: string;
  /** when set, a Google ID token's `aud` must equal it (the app's web client id) */
  googleClientId?: string;
}

const BASIC = 'Basic ';
const FACEBOOK = 'FacebookToken token=';
const GOOGLE = 'GoogleIdToken token=';
const ISSUER = 'local-workout-service';

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A new Facebook access token for the account; only its hash is stored. */
export async function issueFacebookToken(store: Store, userId: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await store.users.addFacebookToken(userId, tokenHash(token));
  return token;
}

export class Auth {
  private readonly googleKey: Buffer;
  /** the gate every password hash of this service passes */
  private readonly hashes: HashGate;
  private readonly signUps: SignUpBudget;
  private readonly backoff: FailureBackoff;
  private readonly verified = new VerifiedCredentials();
  /** one check per request, whether the hook before the body or the route asks first */
  private readonly checked = new WeakMap<FastifyRequest, Promise<UserRow | undefined>>();

  constructor(
    private readonly store: Store,
    limits: Pick<Limits, 'concurrentHashes' | 'hashQueue' | 'failureDelayMs' | 'signUpsPerClientPerHour'>,
    private readonly options: AuthOptions = {},
  ) {
    this.hashes = new HashGate(limits);
    this.signUps = new SignUpBudget(limits.signUpsPerClientPerHour);
    this.backoff = new FailureBackoff(limits.failureDelayMs);
    if (options.googleSigningKey !== undefined) {
      const bytes = Buffer.byteLength(options.googleSigningKey, 'utf8');
      if (bytes < MIN_SIGNING_KEY_BYTES) {
        throw new Error(
          `The Google ID token signing key (GOOGLE_ID_TOKEN_KEY) has ${bytes} bytes; it needs at least ${MIN_SIGNING_KEY_BYTES}`,
        );
      }
    }
    this.googleKey = options.googleSigningKey ? Buffer.from(options.googleSigningKey, 'utf8') : randomBytes(32);
  }

  /** The account the request's Authorization names, or a 401. */
  async requireAccount(request: FastifyRequest): Promise<UserRow> {
    let check = this.checked.get(request);
    if (!check) {
      check = this.accountOf(request.headers.authorization, clientOf(request));
      this.checked.set(request, check);
    }
    const account = await check;
    if (!account) throw new HttpError(401, 'Sign-in required: the Authorization header names no account');
    return account;
  }

  /** The hash of a new account's password, within the client's sign-up budget. */
  async signUpHash(request: FastifyRequest, password: string): Promise<string> {
    const client = clientOf(request);
    await this.signUps.take(client);
    return this.hashes.run('sign-up', client, () => hashPassword(password));
  }

  private async accountOf(header: string | undefined, client: string): Promise<UserRow | undefined> {
    if (!header) return undefined;
    if (header.startsWith(BASIC)) return this.basicAccount(header.slice(BASIC.length).trim(), client);
    if (header.startsWith(FACEBOOK)) return this.facebookAccount(header.slice(FACEBOOK.length).trim());
    if (header.startsWith(GOOGLE)) return this.googleAccount(header.slice(GOOGLE.length).trim());
    return undefined;
  }

  /** A Google ID token naming the account; `expiresAt` in seconds since the epoch (default: in an hour). */
  mintGoogleIdToken(user: UserRow, expiresAt = Math.floor(Date.now() / 1000) + 3600): Promise<string> {
    const token = new SignJWT({ email: user.email })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(ISSUER)
      .setSubject(String(user.id))
      .setIssuedAt(Math.min(Math.floor(Date.now() / 1000), expiresAt - 1))
      .setExpirationTime(expiresAt);
    if (this.options.googleClientId) token.setAudience(this.options.googleClientId);
    return token.sign(this.googleKey);
  }

  private async basicAccount(encoded: string, client: string): Promise<UserRow | undefined> {
    const decoded = Buffer.from(encoded, 'base64').toString('utf8');
    const colon = decoded.indexOf(':');
    if (colon < 1) return undefined;
    const address = decoded.slice(0, colon);
    const password = decoded.slice(colon + 1);
    const { users } = this.store;
    let known: UserRow | undefined;
    const storedHash = async (id: number) => (known = await users.byId(id))?.password_hash;
    if ((await this.verified.accountId(address, password, storedHash)) !== undefined) return known;

    await this.backoff.turn(address, client);
    const account = await users.byEmail(address);
    const stored = account?.password_hash ?? '';
    const valid = await this.verified.check(address, password, stored, () =>
      this.hashes.run('sign-in', client, () => verifyPassword(password, stored)),
    );
    if (!valid || !account?.password_hash) {
      await this.backoff.failed(address, client);
      return undefined;
    }
    await this.backoff.succeeded(address, client);
    this.verified.remember(address, password, account.id, account.password_hash);
    return account;
  }

  private async facebookAccount(token: string): Promise<UserRow | undefined> {
    return token ? this.store.users.byFacebookToken(tokenHash(token)) : undefined;
  }

  /** A token signed with this service's key, not expired, whose `sub` and `email` name one account. */
  private async googleAccount(token: string): Promise<UserRow | undefined> {
    let claims;
    try {
      ({ payload: claims } = await jwtVerify(token, this.googleKey, {
        algorithms: ['HS256'],
        issuer: ISSUER,
        requiredClaims: ['exp', 'sub', 'email'],
        ...(this.options.googleClientId ? { audience: this.options.googleClientId } : {}),
      }));
    } catch {
      return undefined;
    }
    const { sub, email } = claims;
    if (!/^\d{1,15}$/.test(sub!) || typeof email !== 'string') return undefined;
    const account = await this.store.users.byId(Number(sub));
    return account && account.email.toLowerCase() === email.toLowerCase() ? account : undefined;
  }
}
