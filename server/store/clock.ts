/** The time now as the ISO 8601 text the wire and the tables use. */
export function nowIso(): string {
  return new Date().toISOString();
}

/**
 * A change time after `previous`: clients skip a record whose `updated_at` they already hold, so
 * two changes within one millisecond must still get different times.
 */
export function changeTimeAfter(previous: string): string {
  const now = Date.now();
  const earliest = Date.parse(previous) + 1;
  return new Date(Math.max(now, earliest)).toISOString();
}
