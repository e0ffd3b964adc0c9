export function newestFirst<T extends { createdAt: number }>(programs: readonly T[]): T[] {
  return [...programs].sort((a, b) => b.createdAt - a.createdAt);
}
