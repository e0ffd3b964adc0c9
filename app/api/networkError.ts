import {
  CLIENT_ERROR,
  CONNECTION_ERROR,
  NETWORK_ERROR,
  NONE,
  SERVER_ERROR,
  TIMEOUT_ERROR,
  UNKNOWN_ERROR,
  type ApiResponse,
} from 'apisauce';

/** The problem kinds of a request outcome; `NONE` (null) is success, `UNKNOWN_ERROR` covers a 304 too. */
export const networkError = {
  NONE,
  CLIENT_ERROR,
  SERVER_ERROR,
  TIMEOUT_ERROR,
  CONNECTION_ERROR,
  NETWORK_ERROR,
  UNKNOWN_ERROR,
} as const;

export type Problem = ApiResponse<unknown>['problem'];

// Node names the ways a request can fail before any server took it; the HTTP stacks of the
// device and the browser report all of them as "Network Error", so Node's outcomes follow suit.
const UNREACHABLE_CODES = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
]);
const TIMEOUT_CODES = new Set(['ECONNABORTED', 'ETIMEDOUT']);

/**
 * Settles the problem kind of a finished request: the same kind on every platform, and a 2xx
 * answer whose body is not the JSON it claims to be is a failure, not a success.
 */
export function classifyResponse(response: ApiResponse<unknown>): void {
  const error = response.originalError as (Error & { code?: string }) | null;
  if (!error) return;
  const outcome = response as { ok: boolean; problem: Problem };
  if (outcome.ok) {
    outcome.ok = false;
    outcome.problem = UNKNOWN_ERROR;
  } else if (response.status == null && error.code && UNREACHABLE_CODES.has(error.code)) {
    outcome.problem = NETWORK_ERROR;
  } else if (response.status == null && error.code && TIMEOUT_CODES.has(error.code)) {
    outcome.problem = TIMEOUT_ERROR;
  }
}
