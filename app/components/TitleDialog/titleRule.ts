/** The longest title the service keeps for a program or a workout, in characters. */
export const MAX_TITLE_LENGTH = 200;

/** Why a typed title cannot be saved, or nothing when it can; counted in characters, not code units. */
export function titleProblem(text: string): string | undefined {
  const title = text.trim();
  if (title === '') return 'Enter a title';
  const length = [...title].length;
  if (length > MAX_TITLE_LENGTH) return `At most ${MAX_TITLE_LENGTH} characters (${length} now)`;
  return undefined;
}
