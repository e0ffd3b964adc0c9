import { useCallback, useState } from 'react';
import type { AccountOutcome, AccountProblem } from '@api/account';
import { reportError } from '@platform/errorReport';

export type FlowMessage = { text: string; error: boolean };

/**
 * Runs one account flow at a time: `busy` while it runs, then the outcome's message. The button
 * that started it is never left waiting: every outcome, a failure included, ends `busy`.
 */
export function useAccountFlow(wording: (problem: AccountProblem) => string) {
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<FlowMessage>();
  const run = useCallback(
    (flow: () => Promise<AccountOutcome>, onDone?: () => string | undefined) => {
      if (busy) return;
      setBusy(true);
      setMessage(undefined);
      flow()
        .then(
          (outcome) => {
            if (!outcome.ok) return setMessage({ text: wording(outcome.problem), error: true });
            const text = onDone?.();
            if (text) setMessage({ text, error: false });
          },
          (error: unknown) => {
            // A merge or a store write that failed; what was stored before stays.
            reportError('account flow', error);
            setMessage({ text: wording('badAnswer'), error: true });
          },
        )
        .finally(() => setBusy(false));
    },
    [busy, wording],
  );
  return { busy, message, setMessage, run };
}
