/*
 * Stops the cluster that setup left on `globalThis`.
 */
import { holder } from './postgresSetup';

export default async function teardown(): Promise<void> {
  // Nothing to stop if setup failed before storing it.
  await holder.testRunCluster?.stop();
}
