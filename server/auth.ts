// The three Authorization forms the app sends, each checked against what this service holds:
// "Basic" against scrypt hashes, "FacebookToken" against tokens it issued (kept hashed),
// "GoogleIdToken" as an HS256 JWT signed with its own key.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';

import { HttpError } from './http';
import { signJwt, verifyJwt } from './jwt';
import { verifyPassword } from './passwords';
import type { Store, UserRow } from './store';

export interface AuthOptions {
  /** HMAC key of the Google ID tokens; a fresh random key when not given */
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

  constructor(
    private readonly store: Store,
    private readonly options: AuthOptions = {},
  ) {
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
  issueFacebookToken(user: UserRow): string {
    const token = randomBytes(32).toString('base64url');
    this.store.users.addFacebookToken(user.id, tokenHash(token));
    return token;
  }

  /** A Google ID token naming the account; `expiresAt` in seconds since the epoch (default: in an hour). */
  mintGoogleIdToken(user: UserRow, expiresAt = Math.floor(Date.now() / 1000) + 3600): string {
    const issuedAt = Math.min(Math.floor(Date.now() / 1000), expiresAt - 1);
    return signJwt(
      {
        iss: ISSUER,
        sub: String(user.id),
        email: user.email,
        ...(this.options.googleClientId ? { aud: this.options.googleClientId } : {}),
        iat: issuedAt,
        exp: expiresAt,
      },
      this.googleKey,
    );
  }

  private async basicAccount(encoded: string): Promise<UserRow | undefined> {
    const decoded = Buffer.from(encoded, 'base64').toString('utf8');
    const colon = decoded.indexOf(':');
    if (colon < 1) return undefined;
    const account = this.store.users.byEmail(decoded.slice(0, colon));
    const valid = await verifyPassword(decoded.slice(colon + 1), account?.password_hash);
    return valid ? account : undefined;
  }

  private facebookAccount(token: string): UserRow | undefined {
    return token ? this.store.users.byFacebookToken(tokenHash(token)) : undefined;
  }

  private googleAccount(token: string): UserRow | undefined {
    const claims = verifyJwt(token, this.googleKey);
    if (!claims || claims.iss !== ISSUER) return undefined;
    if (this.options.googleClientId && claims.aud !== this.options.googleClientId) return undefined;
    if (typeof claims.sub !== 'string' || !/^\d{1,15}$/.test(claims.sub) || typeof claims.email !== 'string') {
      return undefined;
    }
    const account = this.store.users.byId(Number(claims.sub));
    return account && account.email.toLowerCase() === claims.email.toLowerCase() ? account : undefined;
  }
}
