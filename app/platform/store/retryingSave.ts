export const SAVE_RETRY_MS = 2000;

/**
 * Wraps a save of the store to the device: once a save fails, the same save is tried again every
 * SAVE_RETRY_MS until one succeeds. `onFailing` hears when saves start to fail and when one
 * succeeds again; the wrapped save still rejects on its own failure.
 */
export function retryingSave(save: () => Promise<void>, onFailing: (failing: boolean) => void): () => Promise<void> {
  let failing = false;
  let retry: ReturnType<typeof setTimeout> | undefined;
  const attempt = async (): Promise<void> => {
    try {
      await save();
    } catch (error) {
      if (!failing) onFailing((failing = true));
      retry ??= setTimeout(() => {
        retry = undefined;
        attempt().catch(() => undefined);
      }, SAVE_RETRY_MS);
      throw error;
    }
    clearTimeout(retry);
    retry = undefined;
    if (failing) onFailing((failing = false));
  };
  return attempt;
}
