// The server's answers as they arrive, in the forms of ../wire/bodies. The records read them with
// their `fromJson`, the merges with the readers of ../db/json.

/** Any JSON value. */
type JsonValue = null | boolean | number | string | readonly JsonValue[] | { readonly [key: string]: JsonValue };

/**
 * A body, or an element of one, as it arrives. The server promises the form T, but its answers are
 * outside input: the fields of an object are named by T and read as unknown until checked, and a
 * promised object or list may be null or any other JSON value. Reading a field is therefore always
 * safe, and nothing is trusted before it has been read.
 */
export type Received<T> = T extends readonly (infer E)[]
  ? readonly Received<E>[] | Exclude<JsonValue, readonly JsonValue[]>
  : { readonly [K in keyof T]?: unknown } | null;
