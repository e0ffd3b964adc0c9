/** Not built yet: shows nothing. */
export function NewsPrompt() {
  return null;
}
