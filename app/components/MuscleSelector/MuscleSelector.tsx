/** Not built yet: shows nothing. */
export function MuscleSelector() {
  return null;
}
