// Compact HS256 JSON Web Tokens (RFC 7519), enough for the ID tokens this service issues itself.
import { createHmac, timingSafeEqual } from 'node:crypto';

export type JwtClaims = Record<string, unknown>;

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

function signature(input: string, key: Buffer): Buffer {
  return createHmac('sha256', key).update(input).digest();
}

export function signJwt(claims: JwtClaims, key: Buffer): string {
  const input = `${HEADER}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}`;
  return `${input}.${signature(input, key).toString('base64url')}`;
}

function decodeJson(part: string): unknown {
  try {
    return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
}

/**
 * The claims of a token signed with `key` whose `exp` (seconds) is still ahead and whose `nbf`,
 * when present, has passed; undefined for anything else. Only HS256 is accepted, whatever the
 * token's header asks for.
 */
export function verifyJwt(token: string, key: Buffer, nowSeconds = Date.now() / 1000): JwtClaims | undefined {
  const parts = token.split('.');
  if (parts.length !== 3) return undefined;
  const [header, payload, signed] = parts;
  const expected = signature(`${header}.${payload}`, key);
  const actual = Buffer.from(signed, 'base64url');
  if (actual.length !== expected.length || !timingSafeEqual(actual, expected)) return undefined;
  const head = decodeJson(header) as { alg?: unknown } | undefined;
  const claims = decodeJson(payload);
  if (head?.alg !== 'HS256' || typeof claims !== 'object' || claims === null || Array.isArray(claims)) return undefined;
  const { exp, nbf } = claims as JwtClaims;
  if (typeof exp !== 'number' || exp <= nowSeconds) return undefined;
  if (nbf !== undefined && (typeof nbf !== 'number' || nbf > nowSeconds)) return undefined;
  return claims as JwtClaims;
}
