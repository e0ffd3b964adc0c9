/** 9 kcal per minute of activity, rounded up to a whole kcal. */
export function caloriesFor(seconds: number): number {
  return Math.ceil((seconds / 60) * 9);
}
