export function newestFirst<T extends { createdAt: number }>(programs: readonly T[]): T[] {
  return [...programs].sort((a, b) => b.createdAt - a.createdAt);
}

/**
 * The list to show after a report: the one shown while the report holds the same programs, so that
 * a renamed program keeps its place; else the reported programs newest first.
 */
export function programsToShow<T extends { id: string; createdAt: number }>(
  shown: readonly T[],
  reported: readonly T[],
): T[] {
  const ids = new Set(shown.map((program) => program.id));
  if (reported.length === shown.length && reported.every((program) => ids.has(program.id))) return [...shown];
  return newestFirst(reported);
}
