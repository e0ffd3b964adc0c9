import type { PlaceName } from './types';

/** What is kept of a failure: where it happened, and the error's name and message. */
export type ErrorReport = { where: string; name: string; message: string };

const MESSAGE_LIMIT = 500;

/**
 * The report of a failure. An Error gives its name and message; anything else thrown only its type,
 * since its content is unknown (a response, a record).
 */
export function errorReport<W extends string>(where: PlaceName<W>, error: unknown): ErrorReport {
  if (error instanceof Error) {
    return { where, name: error.name, message: error.message.slice(0, MESSAGE_LIMIT) };
  }
  if (typeof error === 'string') return { where, name: 'string', message: error.slice(0, MESSAGE_LIMIT) };
  return { where, name: error === null ? 'null' : typeof error, message: '' };
}

/** For a failure that is expected where it happens: each use says why. */
export const ignore = (): void => undefined;
