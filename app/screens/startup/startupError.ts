import type { BuildConfig } from '@config/config';

/** What AuthLoading reads of the start-up check's answer. */
export type StartupResult = {
  ok: boolean;
  problem?: string | null;
  status?: number | null;
  originalError?: unknown;
};

export type StartupError = { title: string; message: string; support?: string };

const describe = (error: unknown): string =>
  error instanceof Error ? error.message : error === undefined || error === null ? '' : String(error);

/** The dialog for a failed start-up; without a network it only asks to connect. */
export function startupErrorFor(result: StartupResult, config: Pick<BuildConfig, 'DISPLAY_NAME'>): StartupError {
  if (result.problem === 'NETWORK_ERROR' || result.problem === 'TIMEOUT_ERROR') {
    return {
      title: 'Network Error',
      message: `${config.DISPLAY_NAME} requires an internet connection the first time it's started to download exercise data. Check your connection then try again.`,
    };
  }
  // Without an answer there is no status to show; the problem kind says what happened instead.
  const status = result.status ?? result.problem ?? 'unknown';
  return {
    title: `Error ${status}`,
    message:
      'There was an error contacting our servers, please check your internet connection and try again. Contact support if the problem persists.',
    support: `\nConnection error\nStatus: ${status}\n${describe(result.originalError)}`,
  };
}

/** A start-up step that failed by an exception, such as a store that cannot be opened. */
export function startupExceptionFor(error: unknown): StartupError {
  return {
    title: 'Error',
    message: 'The app could not open its data on this device. Try again, and contact support if the problem persists.',
    support: `\nStart-up error\n${describe(error)}`,
  };
}
