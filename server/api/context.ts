import type { Auth } from '../auth';
import type { Catalogue } from '../catalogue';
import type { Limits } from '../limits';
import type { RecordContext } from '../records';

/** What the API routes work with; one per running service. */
export interface ApiContext extends RecordContext {
  auth: Auth;
  catalogue: Catalogue;
  limits: Limits;
  /** the account that owns the service's own (featured and tool) programs */
  makerId: number;
}
