const PLAIN = /^[A-Za-z0-9_-][A-Za-z0-9_.-]*$/;

/**
 * The file name of an exercise's video. Ids come from the server, so an id that is not a plain
 * name (a separator, a leading dot, an empty id) is escaped, code unit by code unit, behind a "%"
 * that no plain name contains: it can never reach another directory or clash with a plain id.
 */
export function fileNameFor(exerciseId: string): string {
  if (PLAIN.test(exerciseId)) return exerciseId;
  let name = '%';
  for (let i = 0; i < exerciseId.length; i += 1) {
    const char = exerciseId[i];
    name += /[A-Za-z0-9_-]/.test(char) ? char : `%${exerciseId.charCodeAt(i).toString(16).padStart(4, '0')}`;
  }
  return name;
}
