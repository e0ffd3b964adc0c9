import type { MiniappLayer } from './contract';

const NOTHING_EXPORTED = '[]';

/**
 * Where no older app can have left data (Node, the browser): the exported programs and the workout
 * log are texts that tests give it. Until given, the export is an empty list and there is no log.
 */
export function createMiniappStandIn() {
  let exported = NOTHING_EXPORTED;
  let workoutLog: string | null = null;
  let deletions = 0;
  const layer = {
    exportUserPrograms: async () => exported,
    deleteDatabase: async () => {
      exported = NOTHING_EXPORTED;
      deletions += 1;
    },
    readWorkoutLog: async () => {
      if (workoutLog === null) throw new Error('There is no workout log');
      return workoutLog;
    },
  } satisfies MiniappLayer;
  const standIn = {
    setExport(text: string): void {
      exported = text;
    },
    /** null: no log file. */
    setWorkoutLog(text: string | null): void {
      workoutLog = text;
    },
    /** How often the old database was deleted. */
    get deletions(): number {
      return deletions;
    },
  };
  return { layer, standIn };
}
