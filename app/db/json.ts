// Readers for server JSON. Every body the server sends is outside input: a value of the wrong type
// reads as the empty value of the type that was expected, so one bad field never stops a merge.

export type JsonObject = Record<string, unknown>;

export function asObject(value: unknown): JsonObject | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as JsonObject) : undefined;
}

/** The object elements of a list; a missing list or one that is not an array reads as undefined. */
export function objectList(value: unknown): JsonObject[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const objects: JsonObject[] = [];
  for (const element of value) {
    const object = asObject(element);
    if (object) objects.push(object);
  }
  return objects;
}

/** A text; a number is taken as its decimal text; anything else reads as empty text. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A finite number, or the number a numeric text holds; anything else reads as 0. */
export function asNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : 0;
  }
  return 0;
}

/** The whole number at the start of a value's decimal text ("2.5" and "2 reps" give 2); 0 when there is none. */
export function leadingInteger(value: unknown): number {
  const parsed = parseInt(asText(value), 10);
  return Number.isFinite(parsed) ? parsed : 0;
}

/** A server key: non-empty text; a number is taken as its text. */
export function asKey(value: unknown): string | undefined {
  const key = asText(value);
  return key === '' ? undefined : key;
}

/** The keys of a list of keys; elements that are no keys are skipped. */
export function keyList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const keys: string[] = [];
  for (const element of value) {
    const key = asKey(element);
    if (key !== undefined) keys.push(key);
  }
  return keys;
}

/** A server id: a positive whole number (or its text); undefined otherwise. */
export function asServerId(value: unknown): number | undefined {
  const id = asNumber(value);
  return Number.isInteger(id) && id > 0 ? id : undefined;
}

/** Epoch milliseconds of an ISO 8601 date-time text; 0 when missing or unreadable. */
export function timeOf(value: unknown): number {
  if (typeof value !== 'string') return 0;
  const time = Date.parse(value);
  return Number.isFinite(time) ? time : 0;
}
