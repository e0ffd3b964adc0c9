// How much of one kind of record an account may keep: a number of records and the bytes of their
// stored lists, so that the answer listing them all stays a size a client can take.

export interface Quota {
  records: number;
  bytes: number;
}

export interface Holding {
  records: number;
  bytes: number;
}

/** A write refused because the account would hold more than its quota. */
export class QuotaError extends Error {}

/** Throws a QuotaError when `held` plus the addition would pass `quota`. */
export function checkQuota(what: string, held: Holding, adding: Holding, quota: Quota | undefined): void {
  if (!quota) return;
  if (held.records + adding.records > quota.records) {
    throw new QuotaError(`An account keeps at most ${quota.records} ${what}`);
  }
  if (held.bytes + adding.bytes > quota.bytes) {
    throw new QuotaError(`An account keeps at most ${Math.floor(quota.bytes / 1_048_576)} MB of ${what}`);
  }
}
