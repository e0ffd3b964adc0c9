// The PostgreSQL cluster of one test run, for the tests that run again on PostgreSQL: started
// before them, stopped after (postgresTeardown.ts). Its address reaches those tests alone (see
// setupPostgres.ts), so that a service they start without a store gets a database of its own on it.
import { type Cluster, startCluster } from '../server/pg-cluster';

export const CLUSTER_URL_VARIABLE = 'TEST_RUN_POSTGRES_CLUSTER';

export const holder = globalThis as { testRunCluster?: Cluster };

export default async function setup(): Promise<void> {
  // Durability buys a throwaway cluster nothing.
  const cluster = await startCluster({
    settings: { fsync: 'off', synchronous_commit: 'off', full_page_writes: 'off' },
  });
  holder.testRunCluster = cluster;
  process.env[CLUSTER_URL_VARIABLE] = cluster.url;
}
