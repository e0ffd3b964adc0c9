import type { DatabaseAdapter } from '@nozbe/watermelondb';

type Callback = (result: { error?: Error }) => void;

/** Methods of the adapter that write; each ends with its callback. */
const WRITES = ['batch', 'setLocal', 'removeLocal', 'destroyDeletedRecords', 'unsafeResetDatabase'] as const;

/** Calls `then` with the outcome of each write the adapter makes, after the writer has heard it. */
export function afterWrites(adapter: DatabaseAdapter, then: (result: { error?: Error }) => void): void {
  const writes = adapter as unknown as Record<(typeof WRITES)[number], (...args: unknown[]) => void>;
  for (const method of WRITES) {
    const write = writes[method].bind(adapter);
    writes[method] = (...args: unknown[]) => {
      const callback = args.pop() as Callback;
      write(...args, (result: { error?: Error }) => {
        callback(result);
        then(result);
      });
    };
  }
}
