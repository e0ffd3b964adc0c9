/**
 * Waits for background work (requests, writes) to reach a state; throws when it never does. The
 * bound is generous, well inside a test's time: on a loaded machine the work takes many times longer.
 */
export async function until(check: () => boolean | Promise<boolean>): Promise<void> {
  for (let tries = 0; tries < 12000; tries += 1) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('The background work did not finish');
}
