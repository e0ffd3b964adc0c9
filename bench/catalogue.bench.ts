// The three catalogue merges against raw better-sqlite3 inserting the same rows, the repeated
// merge of an unchanged document, and how the first merge grows with the catalogue.
import { Tables } from '@db/schema';
import {
  catalogueDocument,
  newStoreFile,
  openStore,
  rawInsertTime,
  readRows,
  removeStoreFiles,
  syncCatalogue,
  type IndexDocument,
} from './storeBench';
import { median, ratio, timeOnce } from './timing';

const RUNS = 5;
const CATALOGUE_TABLES = [
  Tables.tools,
  Tables.muscles,
  Tables.exercises,
  Tables.toolsExercises,
  Tables.musclesExercises,
];

/** Milliseconds of the three merges into an empty store; the store file stays for later use. */
async function firstMerge(index: IndexDocument, file = newStoreFile()): Promise<number> {
  const db = await openStore(file);
  return timeOnce(() => syncCatalogue(db, index));
}

export default async function catalogueBench(): Promise<Record<string, number>> {
  const small = catalogueDocument(1000);
  const large = catalogueDocument(10000);
  try {
    // A first merge warms the code up and gives the rows the raw baseline inserts.
    const filled = newStoreFile();
    await firstMerge(large, filled);
    const rows = readRows(filled, CATALOGUE_TABLES);

    // Interleaved, so that a change in the machine's load touches every figure alike.
    const first1k: number[] = [];
    const first10k: number[] = [];
    const raw: number[] = [];
    const again: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      first10k.push(await firstMerge(large));
      raw.push(await rawInsertTime(rows));
      first1k.push(await firstMerge(small));
      // Again into the filled store, as at a later start: a new process finds the records on disk.
      const db = await openStore(filled);
      again.push(await timeOnce(() => syncCatalogue(db, large)));
    }

    return {
      catalogue_merge_10k_vs_raw: ratio(median(first10k), median(raw)),
      catalogue_remerge_10k_vs_first: ratio(median(again), median(first10k)),
      catalogue_merge_growth_10k_over_1k: ratio(median(first10k), median(first1k)),
    };
  } finally {
    removeStoreFiles();
  }
}
