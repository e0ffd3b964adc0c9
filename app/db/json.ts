// Readers for server JSON. Every body the server sends is outside input: a value of the wrong type
// reads as the empty value of the type that was expected, so one bad field never stops a merge.
// Texts are made well-formed here, once, before anything compares or stores them: the store would
// otherwise keep a lone surrogate as U+FFFD while the record in memory keeps the original.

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

/** The longest text read; a longer one reads as empty text. */
export const MAX_TEXT_LENGTH = 100_000;
/** The longest server key read; a key is also part of queries, whose length the store bounds. */
export const MAX_KEY_LENGTH = 1_000;

const SURROGATE = /[\uD800-\uDFFF]/;

/** The text with each lone UTF-16 surrogate replaced by U+FFFD, as the store would keep it. */
export function wellFormed(text: string): string {
  if (!SURROGATE.test(text)) return text;
  let result = '';
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        result += text[i] + text[i + 1];
        i += 1;
      } else {
        result += '\uFFFD';
      }
    } else {
      result += code >= 0xdc00 && code <= 0xdfff ? '\uFFFD' : text[i];
    }
  }
  return result;
}

/** A text; a number is taken as its decimal text; anything else, or a text too long, reads as empty text. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value.length <= MAX_TEXT_LENGTH ? wellFormed(value) : '';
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

/**
 * A server key: non-empty text; a number is taken as its text. A key with a NUL character, or one
 * longer than MAX_KEY_LENGTH, names nothing: the store cannot look it up.
 */
export function asKey(value: unknown): string | undefined {
  const key = asText(value);
  return key === '' || key.length > MAX_KEY_LENGTH || key.includes('\0') ? undefined : key;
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

/** A server id: a positive whole number (or its text) that a number holds exactly; undefined otherwise. */
export function asServerId(value: unknown): number | undefined {
  const id = asNumber(value);
  return Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

/** Epoch milliseconds of an ISO 8601 date-time text; 0 when missing or unreadable. */
export function timeOf(value: unknown): number {
  if (typeof value !== 'string') return 0;
  const time = Date.parse(value);
  return Number.isFinite(time) ? time : 0;
}

/** How much of a free-form JSON value (a user's settings) is read. */
export const JSON_LIMITS = { depth: 32, nodes: 10_000 } as const;

/**
 * The object when it stays within the limits (nesting depth, number of values, length of each
 * text); undefined otherwise, so that a value the store could not write (serialising it would
 * overflow the stack) is refused as a whole. Its texts need no mending: the store keeps it as JSON
 * text, in which a lone surrogate is escaped.
 */
export function boundedObject(value: unknown, limits = JSON_LIMITS): JsonObject | undefined {
  if (!asObject(value)) return undefined;
  let nodes = 0;
  // Walked without recursion, so that the walk itself cannot overflow the stack.
  const pending: { value: unknown; depth: number }[] = [{ value, depth: 1 }];
  while (pending.length > 0) {
    const { value: current, depth } = pending.pop()!;
    nodes += 1;
    if (nodes > limits.nodes || depth > limits.depth) return undefined;
    if (typeof current === 'string' && current.length > MAX_TEXT_LENGTH) return undefined;
    if (current !== null && typeof current === 'object') {
      for (const child of Object.values(current)) pending.push({ value: child, depth: depth + 1 });
    }
  }
  return value as JsonObject;
}
