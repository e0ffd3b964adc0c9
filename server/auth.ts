// The three Authorization forms the app sends, each checked against what this service holds:
// "Basic" against scrypt hashes, "FacebookToken" against tokens it issued (kept hashed),
// "GoogleIdToken" as an HS256 JWT signed with its own key, whose expiry is checked.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { SignJWT, jwtVerify } from 'jose';

import { HttpError } from './http';
import { FailureBackoff, type HashGate, VerifiedCredentials } from './password-guard';
import { verifyPassword } from './passwords';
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

export class Auth {
  private readonly googleKey: Buffer;
  private readonly backoff = new FailureBackoff();
  private readonly verified = new VerifiedCredentials();

  constructor(
    private readonly store: Store,
    /** the gate every password hash of this service passes */
    readonly hashes: HashGate,
    private readonly options: AuthOptions = {},
  ) {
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
    const account = await this.accountOf(request.headers.authorization);
    if (!account) throw new HttpError(401, 'Sign-in required: the Authorization header names no account');
    return account;
  }

  async accountOf(header: string | undefined): Promise<UserRow | undefined> {
    if (!header) return undefined;
    if (header.startsWith(BASIC)) return this.basicAccount(header.slice(BASIC.length).trim());
    if (header.startsWith(FACEBOOK)) return this.facebookAccount(header.slice(FACEBOOK.length).trim());
    if (header.startsWith(GOOGLE)) return this.googleAccount(header.slice(GOOGLE.length).trim());
    return undefined;
  }

  /** A new Facebook access token for the account; only its hash is stored. */
  async issueFacebookToken(user: UserRow): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    await this.store.users.addFacebookToken(user.id, tokenHash(token));
    return token;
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

  private async basicAccount(encoded: string): Promise<UserRow | undefined> {
    const decoded = Buffer.from(encoded, 'base64').toString('utf8');
    const colon = decoded.indexOf(':');
    if (colon < 1) return undefined;
    const address = decoded.slice(0, colon);
    const password = decoded.slice(colon + 1);
    const { users } = this.store;
    let known: UserRow | undefined;
    const storedHash = async (id: number) => (known = await users.byId(id))?.password_hash;
    if ((await this.verified.accountId(address, password, storedHash)) !== undefined) return known;

    await this.backoff.turn(address);
    const account = await users.byEmail(address);
    const valid = await this.hashes.run(() => verifyPassword(password, account?.password_hash));
    if (!valid || !account?.password_hash) {
      this.backoff.failed(address);
      return undefined;
    }
    this.backoff.succeeded(address);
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
