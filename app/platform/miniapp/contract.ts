/**
 * The data of the older app that a single-tool edition replaces: what its native module exports
 * and deletes, and its workout log.
 */
export type MiniappLayer = {
  /** A JSON text: a list of program objects in the server's form. */
  exportUserPrograms(): Promise<string>;
  /** Removes the old app's database. */
  deleteDatabase(): Promise<void>;
  /** The whole workout log as UTF-8 text; rejects when there is none or it cannot be read. */
  readWorkoutLog(): Promise<string>;
};
