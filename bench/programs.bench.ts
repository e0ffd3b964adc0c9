// syncPrograms of a large own list into a store that holds only the catalogue, against raw
// better-sqlite3 inserting the same programs, workouts and slots.
import { Tables } from '@db/schema';
import {
  catalogueDocument,
  newStoreFile,
  openStore,
  rawInsertTime,
  readRows,
  removeStoreFiles,
  syncCatalogue,
} from './storeBench';
import { median, ratio, timeOnce } from './timing';
import { workoutJson } from '../test/fixtures';

const RUNS = 7;
const PROGRAMS = 200;
const WORKOUTS = 5;
const SETS = 8;

const wmid = (n: number) => `wm${n.toString(36).padStart(14, '0')}`;

function programList(exerciseKeys: string[]): object[] {
  return Array.from({ length: PROGRAMS }, (_, p) => ({
    id: p + 1,
    name: `Program ${p + 1}`,
    user_id: 42,
    updated_at: new Date(Date.UTC(2024, 0, 1) + p * 60_000).toISOString(),
    created_at: '2023-12-01T10:00:00.000Z',
    color: '#1170f5',
    workouts: Array.from({ length: WORKOUTS }, (_, w) =>
      workoutJson(
        `Workout ${w + 1}`,
        Array.from({ length: SETS }, (_, s) => exerciseKeys[(p * 37 + w * 11 + s * 7) % exerciseKeys.length]),
        { wmid: wmid(p * WORKOUTS + w) },
      ),
    ),
  }));
}

export default async function programsBench(): Promise<Record<string, number>> {
  const catalogue = catalogueDocument(1000);
  const list = programList(catalogue.exercises.map((exercise) => exercise.id));
  try {
    const merge = async (file = newStoreFile()) => {
      const db = await openStore(file);
      await syncCatalogue(db, catalogue);
      return timeOnce(() => db.syncPrograms(list, { kind: 'own', ownerId: 42 }));
    };
    // A first merge warms the code up and gives the rows the raw baseline inserts.
    const file = newStoreFile();
    await merge(file);
    const rows = readRows(file, [Tables.programs, Tables.workouts, Tables.sets]);
    const times: number[] = [];
    const raw: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      times.push(await merge());
      raw.push(await rawInsertTime(rows));
    }
    return { programs_merge_vs_raw: ratio(median(times), median(raw)) };
  } finally {
    removeStoreFiles();
  }
}
