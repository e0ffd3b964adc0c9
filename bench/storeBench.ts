// Shared pieces of the store benchmarks: generated server documents in the server's JSON form, a
// fresh store, and the raw better-sqlite3 baseline that inserts the very rows a merge stored.
import Sqlite from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { encodeSchema } from '@nozbe/watermelondb/adapters/sqlite/encodeSchema';
import DBService from '@db/DBService';
import { schema, Tables, type TableName } from '@db/schema';
import { timeOnce } from './timing';

type SourceExercise = {
  id: string;
  name: string;
  level: string;
  equipment: string | null;
  category: string;
  primaryMuscles: string[];
  secondaryMuscles: string[];
};

/** The shared exercise list, in a folder beside the checkout or beside one of its parents (a worktree). */
function sourceFile(): string {
  const relative = path.join('shared', 'free-exercise-db', 'exercises.json');
  for (let dir = path.resolve(__dirname, '..'); ; dir = path.dirname(dir)) {
    const candidate = path.join(path.dirname(dir), relative);
    if (fs.existsSync(candidate)) return candidate;
    if (path.dirname(dir) === dir)
      throw new Error(`No ${relative} beside ${path.resolve(__dirname, '..')} or its parents`);
  }
}

const EQUIPMENT_TOOLS = ['trx', 'kroppsovningar', 'gummiband', 'kettlebell', 'hantlar'];
const MUSCLES = [
  'traps',
  'axlar',
  'bröst',
  'biceps',
  'mage',
  'underarmar',
  'flår',
  'vader',
  'triceps',
  'lats',
  'längdrygg',
  'rumpa',
  'blår',
];
const SOURCE_MUSCLES: Record<string, string> = {
  traps: 'traps',
  shoulders: 'axlar',
  chest: 'bröst',
  biceps: 'biceps',
  abdominals: 'mage',
  forearms: 'underarmar',
  quadriceps: 'flår',
  calves: 'vader',
  triceps: 'triceps',
  lats: 'lats',
  'lower back': 'längdrygg',
  'middle back': 'lats',
  glutes: 'rumpa',
  hamstrings: 'blår',
  adductors: 'flår',
  abductors: 'rumpa',
  neck: 'traps',
};
const DIFFICULTY: Record<string, number> = { beginner: 1, intermediate: 2, expert: 3 };
const BODY: Record<string, string> = {
  chest: 'upperbody',
  shoulders: 'upperbody',
  biceps: 'upperbody',
  triceps: 'upperbody',
  abdominals: 'core',
  'lower back': 'core',
};

export type IndexDocument = { tools: object[]; muscles: object[]; exercises: { id: string }[] };

/**
 * An "index.json" of `count` exercises built from the real exercise list, repeated with numbered
 * variations where more are needed; each has three tool links (two tools and its extype) and three muscles.
 */
export function catalogueDocument(count: number): IndexDocument {
  const source = JSON.parse(fs.readFileSync(sourceFile(), 'utf8')) as SourceExercise[];
  const media = 'http://127.0.0.1:8080/media/resources';
  const exercises = Array.from({ length: count }, (_, i) => {
    const base = source[i % source.length];
    const round = Math.floor(i / source.length);
    const id = round === 0 ? base.id : `${base.id}_v${round}`;
    const muscles = [...new Set([...base.primaryMuscles, ...base.secondaryMuscles].map((m) => SOURCE_MUSCLES[m]))];
    for (let k = i; muscles.length < 3; k += 1) {
      if (!muscles.includes(MUSCLES[k % MUSCLES.length])) muscles.push(MUSCLES[k % MUSCLES.length]);
    }
    const first = EQUIPMENT_TOOLS[i % EQUIPMENT_TOOLS.length];
    return {
      id,
      name: round === 0 ? base.name : `${base.name} (variation ${round})`,
      thumbnail: `${media}/${id}?width=200`,
      video: `${media}/${id}`,
      difficulty: String(DIFFICULTY[base.level] ?? 1),
      bodycategories: [BODY[base.primaryMuscles[0]] ?? 'fullbody'],
      tools: [first, EQUIPMENT_TOOLS[(i + 2) % EQUIPMENT_TOOLS.length]],
      extype: base.category === 'stretching' ? 'stretch' : 'freeweights',
      muscles: muscles.slice(0, 3),
    };
  });
  return {
    tools: EQUIPMENT_TOOLS.map((id) => ({ id, label: id, image: `${media}/tool_${id}` })),
    muscles: MUSCLES.map((name) => ({ name, label: name })),
    exercises,
  };
}

export async function syncCatalogue(db: DBService, index: unknown): Promise<void> {
  await db.syncTools(index);
  await db.syncMuscles(index);
  await db.syncExercises(index);
}

const workDirs: string[] = [];

export function newStoreFile(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'store-bench-'));
  workDirs.push(dir);
  return path.join(dir, 'store.db');
}

export function removeStoreFiles(): void {
  for (const dir of workDirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
}

/** A store on a new file, opened and ready. */
export async function openStore(file = newStoreFile()): Promise<DBService> {
  const db = new DBService({ name: file });
  await db.database.get(Tables.tools).query().fetchCount();
  return db;
}

type Rows = Map<TableName, Record<string, unknown>[]>;

export function readRows(file: string, tables: TableName[]): Rows {
  const raw = new Sqlite(file, { readonly: true });
  const rows: Rows = new Map(
    tables.map((table) => [table, raw.prepare(`select * from "${table}"`).all() as Record<string, unknown>[]]),
  );
  raw.close();
  return rows;
}

/**
 * Milliseconds that plain better-sqlite3 takes to insert the rows into a new store file in one
 * transaction, the file kept as the store keeps its own (a write-ahead log).
 */
export async function rawInsertTime(rows: Rows): Promise<number> {
  const raw = new Sqlite(newStoreFile());
  raw.pragma('journal_mode = WAL');
  raw.exec(encodeSchema(schema));
  const statements = [...rows].map(([table, tableRows]) => {
    const columns = Object.keys(tableRows[0] ?? { id: '' });
    const insert = raw.prepare(
      `insert into "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) values (${columns.map((c) => `@${c}`).join(', ')})`,
    );
    return { insert, tableRows };
  });
  const time = await timeOnce(() =>
    raw.transaction(() => {
      for (const { insert, tableRows } of statements) for (const row of tableRows) insert.run(row);
    })(),
  );
  raw.close();
  return time;
}
