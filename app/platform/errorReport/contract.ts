/**
 * A place in the code, written there as a literal: a text built at run time (any string, or a
 * template with holes) is refused, so no data (a user name, a token, a URL) can travel in it.
 */
export type PlaceName<W extends string> = Record<never, never> extends Record<W, unknown> ? never : W;

/**
 * Where failures that nobody waits for leave a trace. It is given a place and the error; of the
 * error it keeps only the name and message, never the object, which may hold a request with its
 * Authorization header.
 */
export type ErrorReportLayer = {
  /** Names the build that reports come from; a build that sends them sends none before. */
  sendFrom(build: { edition: string; version: string }): void;
  reportError<W extends string>(where: PlaceName<W>, error: unknown): void;
};
