import type { SaveFailure } from './contract';

export const SAVE_RETRY_MS = 2000;

/** Why a save of the browser's store failed: the origin's quota is used up, or another fault. */
export function saveFailureOf(error: unknown): SaveFailure {
  // LokiJS hands on the event of the aborted transaction, whose own error says why.
  const target = (error as { target?: { error?: unknown } } | null)?.target;
  const cause = target && 'error' in target ? target.error : error;
  return (cause as { name?: unknown } | null)?.name === 'QuotaExceededError' ? 'noRoom' : 'failed';
}

/**
 * Wraps a save of the store to the device: once a save fails, the same save is tried again every
 * SAVE_RETRY_MS until one succeeds. `onFailing` hears why saves fail, when that changes, and null
 * when one succeeds again; the wrapped save still rejects on its own failure.
 */
export function retryingSave(
  save: () => Promise<void>,
  onFailing: (failure: SaveFailure | null) => void,
): () => Promise<void> {
  let failing: SaveFailure | null = null;
  let retry: ReturnType<typeof setTimeout> | undefined;
  const attempt = async (): Promise<void> => {
    try {
      await save();
    } catch (error) {
      const failure = saveFailureOf(error);
      if (failure !== failing) onFailing((failing = failure));
      retry ??= setTimeout(() => {
        retry = undefined;
        attempt().catch(() => undefined);
      }, SAVE_RETRY_MS);
      throw error;
    }
    clearTimeout(retry);
    retry = undefined;
    if (failing) onFailing((failing = null));
  };
  return attempt;
}
