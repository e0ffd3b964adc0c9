// Merges of the catalogue document ("index.json") into the store: tools, muscles, exercises and
// the links between them. Records are matched by server key through maps, so a merge takes time
// in proportion to the sizes of the document and the store.
//
// A record the document no longer lists is marked deleted, not destroyed: queries no longer find
// it, while links, workout slots and workouts' tools keep its local id, and when a later document
// lists its key again the same record comes back to all of them.
import type { Collection, Database, Model } from '@nozbe/watermelondb';
import { writeBatch } from '../batch';
import { asKey, asObject, asText, keyList, leadingInteger, objectList, type JsonObject } from '../json';
import type { Exercise, Muscle, Tool } from '../models';
import { fetchByIds, fetchColumns, fetchMarkedDeleted, firstByKey, prepareRow } from '../records';
import { Tables, type TableName } from '../schema';
import { markServerCopy } from '../syncStatus';

/** A tool as the catalogue lists it. */
export type ToolEntry = { id: string; label: string; image: string };

/** Tools the server does not list, always placed first; their pictures live on the media server. */
export function extraToolsFor(mediaBaseUrl: string): ToolEntry[] {
  return [
    { id: 'freeweights', label: 'Strength Exercises', image: `${mediaBaseUrl}/resources/Nj1ZdF78J7I4arBSmH3ZXA` },
    { id: 'stretch', label: 'Stretching', image: `${mediaBaseUrl}/resources/dympzq3fajIHw2S30G0MYA` },
  ];
}

/** The list under `key`, or undefined when the document has no such list: then nothing is destroyed. */
const documentList = (index: unknown, key: string): JsonObject[] | undefined => objectList(asObject(index)?.[key]);

/** The entries of the elements that have a key; other elements are skipped. */
function keyedEntries<E>(objects: JsonObject[], read: (object: JsonObject) => E | undefined): E[] {
  return objects.flatMap((object) => {
    const entry = read(object);
    return entry === undefined ? [] : [entry];
  });
}

/** Each key once: a repeated key would match the same record twice; the first wins. */
function uniqueBy<E>(entries: E[], keyOf: (entry: E) => string): E[] {
  const seen = new Set<string>();
  return entries.filter((entry) => {
    const key = keyOf(entry);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/**
 * Prepares bringing back the record an earlier document dropped under a key, filled by `fill`;
 * undefined when there is none. Dropped records are read only when the document has keys that no
 * current record has, since only those can bring one back. The record is marked as the server's
 * copy first, inside its builder: a record marked deleted refuses every other write.
 */
async function droppedRecords<T extends Model>(
  database: Database,
  table: TableName,
  keyOf: (record: T) => string,
  newKeys: boolean,
): Promise<(key: string, fill: (record: T) => void) => T | undefined> {
  const dropped = newKeys ? firstByKey(await fetchMarkedDeleted<T>(database, table), keyOf) : new Map<string, T>();
  return (key, fill) =>
    dropped.get(key)?.prepareUpdate((record) => {
      markServerCopy(record);
      fill(record);
    });
}

const toolEntry = (object: JsonObject): ToolEntry | undefined => {
  const id = asKey(object.id);
  return id === undefined ? undefined : { id, label: asText(object.label).trim(), image: asText(object.image) };
};

export function syncTools(database: Database, index: unknown, extraTools: ToolEntry[]): Promise<void> {
  const listed = documentList(index, 'tools');
  const entries = uniqueBy([...extraTools, ...keyedEntries(listed ?? [], toolEntry)], (entry) => entry.id);
  return writeBatch(database, 'syncTools', async () => {
    const collection = database.get<Tool>(Tables.tools);
    const local = await collection.query().fetch();
    const byKey = firstByKey(local, (tool) => tool.toolId);
    const bringBack = await droppedRecords<Tool>(
      database,
      Tables.tools,
      (tool) => tool.toolId,
      entries.some((entry) => !byKey.has(entry.id)),
    );
    const operations: Model[] = [];
    entries.forEach((entry, position) => {
      const tool = byKey.get(entry.id);
      if (!tool) {
        operations.push(
          bringBack(entry.id, (t) => void Object.assign(t, { label: entry.label, thumbnailURL: entry.image })) ??
            collection.prepareCreate((t) => {
              Object.assign(t, { label: entry.label, thumbnailURL: entry.image, toolId: entry.id });
              t.displayOrder = position + 1;
            }),
        );
      } else if (tool.label !== entry.label || tool.thumbnailURL !== entry.image) {
        operations.push(
          tool.prepareUpdate((t) => void Object.assign(t, { label: entry.label, thumbnailURL: entry.image })),
        );
      }
    });
    if (listed) {
      const keys = new Set(entries.map((entry) => entry.id));
      for (const tool of local) {
        if (!keys.has(tool.toolId)) operations.push(tool.prepareMarkAsDeleted());
      }
    }
    return operations;
  });
}

type MuscleEntry = { name: string; label: string };

const muscleEntry = (object: JsonObject): MuscleEntry | undefined => {
  const name = asKey(object.name);
  return name === undefined ? undefined : { name, label: asText(object.label).trim() };
};

export function syncMuscles(database: Database, index: unknown): Promise<void> {
  const listed = documentList(index, 'muscles');
  if (!listed) return Promise.resolve();
  const entries = uniqueBy(keyedEntries(listed, muscleEntry), (entry) => entry.name);
  return writeBatch(database, 'syncMuscles', async () => {
    const collection = database.get<Muscle>(Tables.muscles);
    const local = await collection.query().fetch();
    const byKey = firstByKey(local, (muscle) => muscle.muscleId);
    const bringBack = await droppedRecords<Muscle>(
      database,
      Tables.muscles,
      (muscle) => muscle.muscleId,
      entries.some((entry) => !byKey.has(entry.name)),
    );
    const operations: Model[] = [];
    for (const entry of entries) {
      const muscle = byKey.get(entry.name);
      if (!muscle) {
        operations.push(
          bringBack(entry.name, (m) => void (m.label = entry.label)) ??
            collection.prepareCreate((m) => void Object.assign(m, { label: entry.label, muscleId: entry.name })),
        );
      } else if (muscle.label !== entry.label) {
        operations.push(muscle.prepareUpdate((m) => void (m.label = entry.label)));
      }
    }
    const keys = new Set(entries.map((entry) => entry.name));
    for (const muscle of local) {
      if (!keys.has(muscle.muscleId)) operations.push(muscle.prepareMarkAsDeleted());
    }
    return operations;
  });
}

type ExerciseFields = Pick<
  Exercise,
  'label' | 'exerciseId' | 'thumbnailURL' | 'videoURL' | 'difficulty' | 'bodyCategory'
>;
type ExerciseEntry = { fields: ExerciseFields; toolKeys: string[]; muscleKeys: string[] };

const exerciseEntry = (object: JsonObject): ExerciseEntry | undefined => {
  const id = asKey(object.id);
  if (id === undefined) return undefined;
  const categories = Array.isArray(object.bodycategories) ? object.bodycategories : [];
  return {
    fields: {
      label: asText(object.name).trim(),
      exerciseId: id,
      thumbnailURL: asText(object.thumbnail),
      videoURL: asText(object.video),
      difficulty: leadingInteger(object.difficulty),
      bodyCategory: asText(categories[0]),
    },
    toolKeys: [...keyList(object.tools), ...keyList([object.extype])],
    muscleKeys: keyList(object.muscles),
  };
};

type ExerciseRow = {
  id: string;
  _status: string;
  exercise_id: string;
  label: string;
  thumbnail_url: string;
  video_url: string;
  difficulty: number;
  body_category: string;
};
const EXERCISE_COLUMNS: (keyof ExerciseRow)[] = [
  'id',
  '_status',
  'exercise_id',
  'label',
  'thumbnail_url',
  'video_url',
  'difficulty',
  'body_category',
];

/** A new stored row of these fields, as the server's copy. */
const exerciseColumns = (fields: ExerciseFields) => ({
  exercise_id: fields.exerciseId,
  label: fields.label,
  thumbnail_url: fields.thumbnailURL,
  video_url: fields.videoURL,
  difficulty: fields.difficulty,
  body_category: fields.bodyCategory,
});

/** Whether a stored row already holds these fields, as the server's copy. */
const storedAs = (row: ExerciseRow, fields: ExerciseFields): boolean =>
  row._status === 'synced' &&
  row.label === fields.label &&
  row.thumbnail_url === fields.thumbnailURL &&
  row.video_url === fields.videoURL &&
  row.difficulty === fields.difficulty &&
  row.body_category === fields.bodyCategory;

type LinkColumn = 'tool_id' | 'muscle_id';
type LinkRow = { exercise_id: string } & Partial<Record<LinkColumn, string>>;

/** For each exercise, the tools or muscles it is linked to already (a few each: a list is cheapest). */
function linksByExercise(rows: LinkRow[], column: LinkColumn): Map<string, string[]> {
  const links = new Map<string, string[]>();
  for (const row of rows) {
    const other = row[column] ?? '';
    const linked = links.get(row.exercise_id);
    if (linked) linked.push(other);
    else links.set(row.exercise_id, [other]);
  }
  return links;
}

export function syncExercises(database: Database, index: unknown): Promise<void> {
  const listed = documentList(index, 'exercises');
  if (!listed) return Promise.resolve();
  const entries = uniqueBy(keyedEntries(listed, exerciseEntry), (entry) => entry.fields.exerciseId);
  return writeBatch(database, 'syncExercises', async () => {
    const exercises = database.get<Exercise>(Tables.exercises);
    const toolLinks = database.get(Tables.toolsExercises);
    const muscleLinks = database.get(Tables.musclesExercises);
    // Stored exercises and links are compared as plain rows of the compared columns alone (a large
    // catalogue has tens of thousands of links): only the exercises that change need records.
    const [rows, tools, muscles, toolRows, muscleRows] = await Promise.all([
      fetchColumns<ExerciseRow>(database, Tables.exercises, EXERCISE_COLUMNS),
      database.get<Tool>(Tables.tools).query().fetch(),
      database.get<Muscle>(Tables.muscles).query().fetch(),
      fetchColumns<LinkRow>(database, Tables.toolsExercises, ['exercise_id', 'tool_id']),
      fetchColumns<LinkRow>(database, Tables.musclesExercises, ['exercise_id', 'muscle_id']),
    ]);
    // Keys are unique in `entries`, so each stored row is matched once at most.
    const byKey = firstByKey(rows, (row) => row.exercise_id);
    const matched = entries.map(({ fields }) => byKey.get(fields.exerciseId));
    const changed = entries.map(({ fields }, i) => matched[i] !== undefined && !storedAs(matched[i], fields));
    const bringBack = await droppedRecords<Exercise>(
      database,
      Tables.exercises,
      (exercise) => exercise.exerciseId,
      matched.includes(undefined),
    );
    const keptRows = new Set(matched);
    // Every stored exercise the document no longer lists is dropped, duplicates of a listed key included.
    const droppedIds = rows.flatMap((row) => (keptRows.has(row) ? [] : [row.id]));
    const changedIds = matched.flatMap((row, i) => (changed[i] ? [row!.id] : []));
    const records = firstByKey(await fetchByIds(exercises, [...changedIds, ...droppedIds]), (record) => record.id);

    const toolsByKey = firstByKey(tools, (tool) => tool.toolId);
    const musclesByKey = firstByKey(muscles, (muscle) => muscle.muscleId);
    const toolsLinked = linksByExercise(toolRows, 'tool_id');
    const musclesLinked = linksByExercise(muscleRows, 'muscle_id');
    const exerciseOperations: Model[] = [];
    // Each table's links in one run: the store writes a run of one table's rows as one step.
    const toolLinkOperations: Model[] = [];
    const muscleLinkOperations: Model[] = [];
    /** Links the exercise to the record of each key that names one and is not linked yet. */
    const addLinks = (
      linkOperations: Model[],
      collection: Collection<Model>,
      column: LinkColumn,
      exerciseId: string,
      keys: string[],
      byKey: Map<string, Model>,
      linked: string[] = [],
    ) => {
      for (const key of keys) {
        const otherId = byKey.get(key)?.id;
        if (otherId === undefined || linked.includes(otherId)) continue;
        linked.push(otherId);
        linkOperations.push(prepareRow(collection, { exercise_id: exerciseId, [column]: otherId }));
      }
    };

    entries.forEach(({ fields, toolKeys, muscleKeys }, i) => {
      const row = matched[i];
      let id: string;
      if (row) {
        id = row.id;
        const record = records.get(id);
        if (record && changed[i]) {
          exerciseOperations.push(record.prepareUpdate((e) => markServerCopy(Object.assign(e, fields))));
        }
      } else {
        const prepared =
          bringBack(fields.exerciseId, (e) => void Object.assign(e, fields)) ??
          prepareRow(exercises, exerciseColumns(fields), 'synced');
        exerciseOperations.push(prepared);
        id = prepared.id;
      }
      addLinks(toolLinkOperations, toolLinks, 'tool_id', id, toolKeys, toolsByKey, toolsLinked.get(id));
      addLinks(muscleLinkOperations, muscleLinks, 'muscle_id', id, muscleKeys, musclesByKey, musclesLinked.get(id));
    });
    const removals = droppedIds.flatMap((droppedId) => records.get(droppedId)?.prepareMarkAsDeleted() ?? []);
    return [...exerciseOperations, ...toolLinkOperations, ...muscleLinkOperations, ...removals];
  });
}
