import type { StoreOwnerLayer } from './contract';

const LOCK = 'workout-store';
const CHANNEL = 'workout-store-owner';

let release: (() => void) | undefined;
let handOver: (() => Promise<void>) | undefined;

/** Holds the lock until `release` is called. */
function hold(lock: Lock | null): Promise<void> | undefined {
  if (!lock) return undefined;
  return new Promise((resolve) => {
    release = resolve;
  });
}

function listenForTakeOver(): void {
  const channel = new BroadcastChannel(CHANNEL);
  channel.onmessage = async (event: MessageEvent) => {
    if (event.data !== 'take-over' || !release) return;
    channel.close();
    // The other tab waits for the lock, so the store is written out before it is released.
    await handOver?.();
    release();
    release = undefined;
    // This copy must not write again: it starts over as a tab without the store.
    window.location.reload();
  };
}

const othersWaiting = async (): Promise<boolean> =>
  ((await navigator.locks.query()).pending ?? []).some((request) => request.name === LOCK);

/** Browser: one tab holds a Web Lock for the store; the others offer to take it over. */
export const storeOwnerLayer = {
  claim: () =>
    new Promise<boolean>((resolve) => {
      // Without Web Locks (an old browser) every tab is on its own, as before.
      if (!navigator.locks) return resolve(true);
      void navigator.locks.request(LOCK, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        if (lock) listenForTakeOver();
        return hold(lock);
      });
    }),
  takeOver: () =>
    new Promise<boolean>((resolve) => {
      void navigator.locks.request(LOCK, async (lock) => {
        // A tab that asked while this one waited sent its request to the tab before: it would wait
        // for this one to close. It is next in the lock's queue, so the store goes on to it now.
        if (await othersWaiting()) return resolve(false);
        resolve(true);
        listenForTakeOver();
        return hold(lock);
      });
      const channel = new BroadcastChannel(CHANNEL);
      channel.postMessage('take-over');
      channel.close();
    }),
  onHandOver: (callback) => {
    handOver = callback;
  },
} satisfies StoreOwnerLayer;
