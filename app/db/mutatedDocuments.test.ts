// Server documents with one field mutated, merged into a store that holds everything a user has:
// the catalogue, the user, own, featured and subscribed programs, sessions and unsent local edits.
// The store is SQLite, read back with plain SQL; the merges' own tests run on LokiJS as well.
import Sqlite from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import UserManager from '@api/UserManager';
import DBService from './DBService';
import { MAX_TEXT_LENGTH } from './json';
import type { Exercise, Program, Workout } from './models';
import { Tables } from './schema';
import {
  currentUser,
  exerciseJson,
  MEDIA,
  muscleJson,
  programJson,
  sessionJson,
  toolJson,
  workoutJson,
} from '../../test/fixtures';
import { tempDir } from '../../test/store';

type Json = Record<string, unknown>;
/**
 * The lists are `unknown[]` because a mutation may put anything into them.
 */
type Documents = { index: Json; user: Json; featured: unknown[]; sessions: unknown[] };

const OWNER = 42;
/**
 * The three times rise from the stored state through the mutated document to the repairing one, so
 * each later document counts as newer than what the store holds.
 */
const STORED = '2024-03-01T10:00:00.000Z';
const CHANGED = '2024-04-01T10:00:00.000Z';
const REPAIRED = '2024-05-01T10:00:00.000Z';

/**
 * W marks workouts of the user's own programs, F those of featured programs and S the one of the
 * subscribed program.
 */
const [W1, W2, W3, F1, F2, S1] = [
  'wmidown000000001',
  'wmidown000000002',
  'wmidown000000003',
  'wmidfeat00000001',
  'wmidfeat00000002',
  'wmidsubs00000001',
];

/** The service's documents; programs carry `updatedAt`, so that a merge applies them. */
function documents(updatedAt: string): Documents {
  // `fields` is spread after the defaults, so a program can override its owner: the subscribed and
  // featured ones carry `user_id: 1`.
  const program = (id: number, fields: Json, workouts: Json[]) =>
    programJson(id, { updated_at: updatedAt, user_id: OWNER, ...fields }, workouts);
  return {
    index: {
      tools: [toolJson('kettlebell'), toolJson('trx')],
      muscles: [muscleJson('mage'), muscleJson('vader')],
      exercises: [
        exerciseJson('swing', { tools: ['kettlebell'], muscles: ['mage'] }),
        exerciseJson('row', { tools: ['trx', 'kettlebell'], muscles: ['vader'] }),
        exerciseJson('plank', {}),
      ],
    },
    user: {
      id: OWNER,
      name: 'Ann',
      email: 'ann@test.example',
      updated_at: updatedAt,
      settings: { units: 'kg', sound: true },
      programs: [
        program(7, {}, [
          workoutJson('Legs', ['swing', 'row'], { wmid: W1 }),
          workoutJson('Core', ['plank'], { wmid: W2 }),
        ]),
        program(8, {}, [workoutJson('Arms', ['row'], { wmid: W3 })]),
      ],
      subscribed_programs: [program(6, { user_id: 1 }, [workoutJson('Straps', ['row'], { wmid: S1 })])],
    },
    featured: [
      program(5, { user_id: 1, featured: true }, [workoutJson('Swings', ['swing'], { wmid: F1 })]),
      program(9, { user_id: 1, featured: true }, [workoutJson('Planks', ['plank'], { wmid: F2 })]),
    ],
    sessions: [
      sessionJson(100, {
        workout_name: W1,
        program_id: 7,
        sets: [
          { exercise: 'swing', duration: 30 },
          { exercise: 'row', duration: 30 },
        ],
      }),
      sessionJson(101, { sets: [{ exercise: 'plank', duration: 60 }] }),
    ],
  };
}

/** Everything the server sends at one pull, merged as the client and the sign-in merge it. */
async function pull(db: DBService, docs: Documents): Promise<void> {
  // The order follows the references: workouts name exercises, and sessions name exercises,
  // workouts and programs, so each kind of record arrives after those it points to.
  await db.syncTools(docs.index);
  await db.syncMuscles(docs.index);
  await db.syncExercises(docs.index);
  await db.syncUser(docs.user);
  await db.syncPrograms(docs.user.programs, { kind: 'own', ownerId: OWNER });
  await db.syncSubscriptions(docs.user.subscribed_programs);
  await db.syncPrograms(docs.featured, { kind: 'featured' });
  await db.syncWorkoutSessions(docs.sessions);
}

// The stored state every case starts from, made once and copied for each case.
let template: string;
/**
 * Holds the template's directory until all cases have run, since each of them copies from it.
 */
let keep: { dir: string; cleanup: () => void };
/** Local ids of what no document may take away, and the catalogue's ids by key. */
let ids: Record<string, string>;

beforeAll(async () => {
  keep = tempDir();
  template = path.join(keep.dir, 'template.db');
  const db = new DBService({ name: template, settings: { mediaBaseUrl: MEDIA } });
  const { user } = await currentUser(db, OWNER);
  // The documents say `kg`, so this local `lb` shows whether a pull overwrites an unsent setting.
  await db.database.write(() => user.update((u) => void (u.settings = { units: 'lb' })), 'test');
  await pull(db, documents(STORED));

  const programs = await db.database.get<Program>(Tables.programs).query().fetch();
  const byServerId = (id: number) => programs.find((p) => p.programId === id)!;
  // Renamed after the pull, so that program 8 is a synced record with an unsent edit. Later
  // documents bring a newer program 8 with another title, and the local title must win.
  await byServerId(8).rename('Local title');
  // The draft exists only in this store. No document mentions it, so a merge that removes what the
  // server does not list must spare it.
  const draft = await user.createProgram('Draft');
  const draftWorkout = await draft.createWorkout('Draft day');
  const [swing] = await db.database.get<Exercise>(Tables.exercises).query().fetch();
  await draftWorkout.addSet(swing, -1);
  const core = await db.database.get<Workout>(Tables.workouts).find(W2);
  // A session not yet sent, to stand beside the two that came from the server.
  await core.logWorkoutSession({ user, sets: [{ set: 0, duration: 20 }] });

  // Each case starts from a copy of the file alone.
  await db.flush();
  const raw = new Sqlite(template, { readonly: true });
  const column = (sql: string) => raw.prepare(sql).all() as Record<string, string>[];
  // The names are read again later: `lost` picks a table by prefix, and `replacedCatalogue` splits
  // `tool trx` into table and key. The local session has no server id yet and is listed as
  // `session 0`.
  ids = Object.fromEntries([
    ['user', user.id],
    ['draft', draft.id],
    ['draftWorkout', draftWorkout.id],
    ...[5, 6, 7, 8, 9].map((id) => [`program ${id}`, byServerId(id).id]),
    ...column(`select id, session_id from workout_sessions`).map((r) => [`session ${r.session_id}`, r.id]),
    ...column(`select id, tool_id from tools`).map((r) => [`tool ${r.tool_id}`, r.id]),
    ...column(`select id, muscle_id from muscles`).map((r) => [`muscle ${r.muscle_id}`, r.id]),
    ...column(`select id, exercise_id from exercises`).map((r) => [`exercise ${r.exercise_id}`, r.id]),
  ]);
  raw.close();
});
afterAll(() => keep.cleanup());

/** A copy of the template store, opened as the app opens it at a later start. */
async function storeCase(): Promise<{ db: DBService; raw: Sqlite.Database }> {
  // A file of its own for each case keeps the changes of one mutation from reaching the next.
  const file = path.join(tempDir().dir, 'store.db');
  fs.copyFileSync(template, file);
  const db = new DBService({ name: file, settings: { mediaBaseUrl: MEDIA } });
  const manager = new UserManager({ db });
  await manager.establishCurrentUser();
  // A second, read-only connection lets the checks see the rows in the file instead of the records
  // that the models keep in memory.
  return { db, raw: new Sqlite(file, { readonly: true }) };
}

// ---- Mutations ----

type Path = (string | number)[];

/**
 * Built by a loop from the outside in, 20000 levels deep, so that a merge which recursed once per
 * level would risk exhausting the stack. One object serves all cases.
 */
const DEEP = (() => {
  const root: Json = {};
  let node = root;
  for (let i = 0; i < 20000; i += 1) {
    const next: Json = {};
    node.a = next;
    node = next;
  }
  return root;
})();

/**
 * Gives undefined as soon as a step of the path is missing, instead of throwing.
 */
const at = (value: unknown, where: Path): unknown =>
  where.reduce<unknown>((node, key) => (node as Record<string | number, unknown> | undefined)?.[key], value);

/** A copy with the value at `where` replaced (or removed when `value` is `REMOVE`); the rest is shared. */
const REMOVE = Symbol('remove');
/**
 * Copies only the containers along the path. For `user.programs.0.id` these are the root, the
 * user, the program list and program 0, so the shared `changed` documents stay intact for the
 * other cases.
 */
function replaced(node: unknown, where: Path, value: unknown): unknown {
  const [key, ...rest] = where;
  const copy = (Array.isArray(node) ? [...node] : { ...(node as Json) }) as Record<string | number, unknown>;
  if (rest.length > 0) copy[key] = replaced(copy[key], rest, value);
  else if (value === REMOVE) delete copy[key];
  else copy[key] = value;
  return copy;
}

/**
 * Strings get the suffix, and so do the strings within a list; objects in a list stay as they are.
 * For any other value the suffix itself takes its place.
 */
const grown = (value: unknown, suffix: string): unknown =>
  typeof value === 'string'
    ? value + suffix
    : Array.isArray(value)
      ? value.map((element) => (typeof element === 'string' ? element + suffix : element))
      : suffix;

/** Each kind of mutation: the new value, or undefined when the kind does not apply to the field. */
const MUTATIONS: Record<string, (value: unknown, where: Path, docs: Documents) => unknown> = {
  // A symbol, because undefined already means that the mutation does not apply.
  missing: () => REMOVE,
  null: () => null,
  'wrong type': (value) => (Array.isArray(value) ? { 0: value[0] } : typeof value === 'string' ? 12 : 'text'),
  // Values that are neither list, string nor number, such as booleans, become an empty object.
  empty: (value) => (Array.isArray(value) ? [] : typeof value === 'string' ? '' : typeof value === 'number' ? 0 : {}),
  // A long list repeats its first element 5000 times, so it tests duplicates as well as size. The
  // number 1e308 is still finite, so a check for finiteness alone lets it pass. Booleans fall
  // through to the long text.
  huge: (value) =>
    Array.isArray(value)
      ? Array.from({ length: 5000 }, () => value[0])
      : typeof value === 'number'
        ? 1e308
        : typeof value === 'object'
          ? Object.fromEntries(Array.from({ length: 20000 }, (_, i) => [`key${i}`, i]))
          : 'x'.repeat(200_000),
  'lone surrogate': (value) => grown(value, '\ud800'),
  NUL: (value) => grown(value, '\u0000x'),
  'deep nesting': () => DEEP,
  'duplicate keys': (value, where, docs) => {
    // A list is doubled as a whole, so each element comes twice with equal content.
    if (Array.isArray(value)) return [...value, ...value];
    // A key: the element takes the key of the element after it.
    const index = where[where.length - 2];
    // The key must sit directly in a list element. `user.id` has no neighbour to copy from, so it
    // yields no case.
    if (typeof index !== 'number') return undefined;
    // For `user.programs.0.id` this reads program 1's id, 8, so two different programs claim the
    // same id. The only subscribed program has no successor; the lookup then gives undefined and
    // the case is skipped.
    return at(docs, [...where.slice(0, -2), index + 1, where[where.length - 1]]);
  },
};

/**
 * The first key picks one of the four payloads in `Documents`. Paths go through element 0, which
 * leaves element 1, where there is one, as the unmutated neighbour.
 */
const FIELDS: Path[] = [
  ['index', 'tools'],
  ['index', 'tools', 0, 'id'],
  ['index', 'muscles'],
  ['index', 'muscles', 0, 'name'],
  ['index', 'exercises'],
  ['index', 'exercises', 0, 'id'],
  ['index', 'exercises', 0, 'name'],
  ['index', 'exercises', 0, 'tools'],
  ['index', 'exercises', 0, 'muscles'],
  ['user', 'id'],
  ['user', 'name'],
  ['user', 'settings'],
  ['user', 'programs'],
  ['user', 'programs', 0, 'id'],
  ['user', 'programs', 0, 'name'],
  ['user', 'programs', 0, 'color'],
  ['user', 'programs', 0, 'user_id'],
  ['user', 'programs', 0, 'updated_at'],
  ['user', 'programs', 0, 'workouts'],
  ['user', 'programs', 0, 'workouts', 0, 'wmid'],
  ['user', 'programs', 0, 'workouts', 0, 'exercises'],
  ['user', 'subscribed_programs'],
  ['user', 'subscribed_programs', 0, 'id'],
  ['featured'],
  ['featured', 0, 'id'],
  ['featured', 0, 'featured'],
  ['sessions'],
  ['sessions', 0, 'id'],
  ['sessions', 0, 'sets'],
  ['sessions', 0, 'sets', 0, 'exercise'],
  ['sessions', 0, 'workout_name'],
];

const changed = documents(CHANGED);
/**
 * Each field meets each mutation that applies to it. The list is built while the module loads,
 * because `it.each` needs its table before `beforeAll` has run. A case name reads like
 * `user.programs.0.id: null`.
 */
const CASES = FIELDS.flatMap((where) =>
  Object.entries(MUTATIONS).flatMap(([kind, mutate]) => {
    const value = mutate(at(changed, where), where, changed);
    return value === undefined
      ? []
      : [{ name: `${where.join('.')}: ${kind}`, docs: replaced(changed, where, value) as Documents }];
  }),
);

// ---- What must hold ----

type Reference = [table: string, column: string, target: string];
/**
 * Sessions are checked here for their user only. Their links to a workout and a program may lose
 * their target while a mutated document is in force, so these are checked only after the repair.
 */
const REFERENCES: Reference[] = [
  ['sets', 'exercise_id', 'exercises'],
  ['sets', 'workout_id', 'workouts'],
  ['sets', 'session_id', 'workout_sessions'],
  ['workouts', 'program_id', 'programs'],
  ['tools_exercises', 'exercise_id', 'exercises'],
  ['tools_exercises', 'tool_id', 'tools'],
  ['muscles_exercises', 'exercise_id', 'exercises'],
  ['muscles_exercises', 'muscle_id', 'muscles'],
  ['workout_sessions', 'user_id', 'users'],
];
/** Once a good document has come again, a session also finds its workout and program. */
const REPAIRED_REFERENCES: Reference[] = [
  ...REFERENCES,
  ['workout_sessions', 'workout_id', 'workouts'],
  ['workout_sessions', 'program_id', 'programs'],
];

/**
 * References of current rows that find no row at all. A catalogue record that a document dropped
 * is kept, marked deleted, so references to it still find it.
 */
function dangling(raw: Sqlite.Database, references: Reference[]): string[] {
  const found: string[] = [];
  for (const [table, column, target] of references) {
    // An empty column means no link and is passed over. A null one drops out too, since comparing
    // null with `!=` is not true in SQL.
    const rows = raw
      .prepare(
        `select r.id from ${table} r where r._status != 'deleted' and r.${column} != '' ` +
          `and not exists (select 1 from ${target} x where x.id = r.${column})`,
      )
      .all();
    if (rows.length > 0) found.push(`${rows.length} ${table}.${column}`);
  }
  // `tool_ids` is a list kept as JSON text in one column, so its references are checked in code
  // and not by the query above.
  const tools = new Set((raw.prepare(`select id from tools`).all() as { id: string }[]).map((r) => r.id));
  for (const { tool_ids } of raw.prepare(`select tool_ids from workouts where _status != 'deleted'`).all() as {
    tool_ids: string;
  }[]) {
    // An empty column is read as an empty list; `JSON.parse` would throw on it.
    for (const id of JSON.parse(tool_ids || '[]') as string[])
      if (!tools.has(id)) found.push(`workouts.tool_ids ${id}`);
  }
  return found;
}

const TABLES = Object.values(Tables);
/**
 * Rows marked deleted are not counted. Equal counts show that nothing was added on balance, but
 * not that the records are the same ones; the checks by id cover that.
 */
const liveCounts = (raw: Sqlite.Database) =>
  Object.fromEntries(
    TABLES.map((table) => [
      table,
      (raw.prepare(`select count(*) n from ${table} where _status != 'deleted'`).get() as { n: number }).n,
    ]),
  );

/** The protected records that are missing, or no longer hold their unsent edits. */
function lost(raw: Sqlite.Database): string[] {
  const row = (table: string, id: string) =>
    raw.prepare(`select * from ${table} where id = ? and _status != 'deleted'`).get(id) as Json | undefined;
  // Catalogue records are left out because a document may rightly drop them. Whether they return
  // under their old ids is checked after the repair.
  const missing = Object.entries(ids)
    .filter(([name]) => !/^(tool|muscle|exercise) /.test(name))
    .filter(([name, id]) => {
      // `draftWorkout` needs its own branch, since the fallback takes `draft` and the numbered
      // programs.
      const table =
        name === 'user'
          ? 'users'
          : name.startsWith('session')
            ? 'workout_sessions'
            : name === 'draftWorkout'
              ? 'workouts'
              : 'programs';
      return !row(table, id);
    })
    .map(([name]) => name);
  // Being present is not enough: a merge could keep a record and still overwrite its edit or reset
  // its status, and the edit would then never be sent. Flags are compared with 1, as SQLite has no
  // boolean type.
  const checks: [string, boolean][] = [
    ['program 8 keeps its local title', row('programs', ids['program 8'])?.title === 'Local title'],
    ['program 8 stays updated', row('programs', ids['program 8'])?._status === 'updated'],
    ['the draft stays created', row('programs', ids.draft)?._status === 'created'],
    [
      'the local session stays created',
      raw.prepare(`select 1 from workout_sessions where _status = 'created'`).get() !== undefined,
    ],
    ['the local setting stays', JSON.parse(String(row('users', ids.user)?.settings)).units === 'lb'],
    ['programs 5 and 9 stay featured', [5, 9].every((id) => row('programs', ids[`program ${id}`])?.featured === 1)],
    ['program 6 stays subscribed', row('programs', ids['program 6'])?.subscription === 1],
    [
      'the draft keeps its slot',
      raw.prepare(`select 1 from sets where workout_id = ?`).get(ids.draftWorkout) !== undefined,
    ],
  ];
  return [...missing, ...checks.filter(([, ok]) => !ok).map(([name]) => name)];
}

/** Catalogue keys whose current record is not the one everything referred to before. */
function replacedCatalogue(raw: Sqlite.Database): string[] {
  return Object.entries(ids)
    .filter(([name]) => /^(tool|muscle|exercise) /.test(name))
    .filter(([name, id]) => {
      // `muscle mage` gives the table `muscles` and the column `muscle_id`.
      const [kind, key] = name.split(' ');
      const table = `${kind}s`;
      const current = raw.prepare(`select id from ${table} where ${kind}_id = ? and _status != 'deleted'`).all(key) as {
        id: string;
      }[];
      // Two current rows for one key count as replaced too, even when the old record is one of
      // them.
      return current.length !== 1 || current[0].id !== id;
    })
    .map(([name]) => name);
}

/**
 * Texts that a record in memory holds otherwise than its row (what a later read or comparison would
 * see), and texts beyond the readers' bound.
 */
async function textsUnlikeStore(db: DBService, raw: Sqlite.Database): Promise<string[]> {
  const found: string[] = [];
  for (const table of TABLES) {
    const rows = new Map((raw.prepare(`select * from ${table}`).all() as Json[]).map((row) => [row.id as string, row]));
    for (const record of await db.database.get(table).query().fetch()) {
      // `_raw` is what the record holds in memory. SQLite keeps text in an encoding that has no
      // form for a lone surrogate, so such a text, if kept unchanged in memory, would differ from
      // its row.
      for (const [column, value] of Object.entries(record._raw)) {
        if (typeof value !== 'string') continue;
        // A record without any row is reported as well, since its lookup gives undefined.
        if (rows.get(record.id)?.[column] !== value) found.push(`${table}.${column}`);
        if (value.length > MAX_TEXT_LENGTH) found.push(`${table}.${column} too long`);
      }
    }
  }
  // Each column is named once, however many records are affected.
  return [...new Set(found)];
}

/**
 * The unmutated documents with the latest time, so that they apply over whatever a mutated one
 * left behind.
 */
const good = documents(REPAIRED);

describe('a mutated server document', () => {
  it.each(CASES)(
    '$name: hurts nothing, adds nothing when pulled again, and a good one repairs all',
    async ({ docs }) => {
      const { db, raw } = await storeCase();
      try {
        await pull(db, docs);
        // One comparison of all three lists makes a failure show every kind of damage at once.
        expect({
          lost: lost(raw),
          dangling: dangling(raw, REFERENCES),
          unlike: await textsUnlikeStore(db, raw),
        }).toEqual({ lost: [], dangling: [], unlike: [] });
        const counts = liveCounts(raw);

        // The same documents again must find the records they made the first time. A value that is
        // stored altered and then compared with the original would match nothing and add another
        // row on each pull.
        await pull(db, docs);
        expect(liveCounts(raw)).toEqual(counts);
        expect(lost(raw)).toEqual([]);

        await pull(db, good);
        // Only now must sessions find their workout and program again, and each catalogue key must
        // lead to the record it had before, or older references would point to a deleted one.
        expect({
          lost: lost(raw),
          dangling: dangling(raw, REPAIRED_REFERENCES),
          replaced: replacedCatalogue(raw),
        }).toEqual({ lost: [], dangling: [], replaced: [] });
      } finally {
        // Runs after a failed expectation too, so that connections do not pile up over the many
        // cases.
        raw.close();
      }
    },
  );
});
