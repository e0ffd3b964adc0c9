import { asObject, asText, objectList } from '@db/json';
import { MAX_TITLE_LENGTH } from '../TitleDialog/titleRule';

export const TITLE_TOO_LONG = 'Not synced: the title is too long';
export const REFUSED = 'Not synced: the service refused this program';

const tooLong = (title: string) => [...title].length > MAX_TITLE_LENGTH;

/**
 * The notice for a program whose body the service refused, or nothing. A refusal for a title too
 * long is over once the program and its workouts no longer have that title: the edit that fixed it
 * goes with the next push.
 */
export function refusalNotice(refusedBody: string | null, titles: readonly string[]): string | undefined {
  if (!refusedBody) return undefined;
  let body;
  try {
    body = asObject(JSON.parse(refusedBody));
  } catch {
    return REFUSED;
  }
  const sentTitles = [body?.name, ...(objectList(body?.workouts) ?? []).map((workout) => workout.name)].map(asText);
  const longTitles = sentTitles.filter(tooLong);
  if (longTitles.length === 0) return REFUSED;
  return longTitles.some((title) => titles.includes(title)) ? TITLE_TOO_LONG : undefined;
}
