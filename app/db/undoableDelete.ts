// Deleting a program or a workout so that the user can take it back for a few seconds. The delete
// is real: the record leaves every list at once and its slots are destroyed. While the window is
// open the push leaves the program alone, so the service never hears of a delete that is then
// taken back; an undo brings back the same records, under the same ids and with the sync state
// they had, and what was waiting to be sent is sent as before. A guest's program taken back after
// a sign-in passes to the account, as the sign-in's merge would have passed it.
import { Q, type Database, type Model } from '@nozbe/watermelondb';
import type { RawRecord } from '@nozbe/watermelondb/RawRecord';
import type { CurrentUserSource } from './CurrentUser';
import type { Program, Slot, Workout } from './models';
import { applyOperations } from './batch';
import { fetchByIds, findExisting } from './records';
import { Tables, type TableName } from './schema';
import { isGuestsOwn } from './sync/programs';
import { statusOf } from './syncStatus';

/** A delete that can be taken back until `end`: whoever offers the undo ends it. */
export type UndoableDelete = {
  /** Brings the records back as they were; false once the window has ended or they are gone. */
  undo(): Promise<boolean>;
  /** The delete stays, and the push sends it. */
  end(): void;
};

/** Keeps a program back from the push; the function returned lets it go. */
export type HoldProgram = (programId: string) => () => void;

type Kept = { table: TableName; raw: RawRecord };

const keep = (record: Model): Kept => ({ table: record.table as TableName, raw: { ...record._raw } });

/** The slots of these workouts. */
const slotsOf = (database: Database, workouts: Workout[]): Promise<Slot[]> =>
  database
    .get<Slot>(Tables.sets)
    .query(Q.where('workout_id', Q.oneOf(workouts.map((workout) => workout.id))))
    .fetch();

/** Deletes the program with its workouts and slots; taken back, it is the current account's if it was the guest's. */
export function deleteProgram(
  database: Database,
  hold: HoldProgram,
  program: Program,
  owner: CurrentUserSource,
): Promise<UndoableDelete> {
  const children = async () => {
    const workouts = await program.workouts.fetch();
    return [...workouts, ...(await slotsOf(database, workouts))];
  };
  const adopt = (restored: Model) => {
    if (owner.remoteUserId > 0 && isGuestsOwn(restored as Program)) (restored as Program).userId = owner.remoteUserId;
  };
  return deleteKept(
    database,
    hold(program.id),
    program,
    children,
    () => program.markAsDeletedDestroyDependant(),
    adopt,
  );
}

/** Deletes the workout with its slots. */
export function deleteWorkout(database: Database, hold: HoldProgram, workout: Workout): Promise<UndoableDelete> {
  const children = () => slotsOf(database, [workout]);
  return deleteKept(database, hold(workout.programId), workout, children, () => workout.remove());
}

/** What else a record taken back changes in itself, inside the restoring update. */
type OnRestore = (restored: Model) => void;

/** Keeps the rows of the record and of the children its removal takes with it, and removes it, in one write action. */
async function deleteKept(
  database: Database,
  release: () => void,
  record: Model,
  childrenOf: () => Promise<Model[]>,
  remove: () => Promise<void>,
  onRestore: OnRestore = () => undefined,
): Promise<UndoableDelete> {
  let root: Kept | undefined;
  let children: Kept[] = [];
  try {
    await database.write(async (writer) => {
      root = keep(record);
      children = (await childrenOf()).map(keep);
      await writer.callWriter(remove);
    }, 'delete with undo');
  } catch (error) {
    release();
    throw error;
  }
  return undoWindow(database, release, { root: root!, children, onRestore });
}

type Restorable = { root: Kept; children: Kept[]; onRestore: OnRestore };

function undoWindow(database: Database, release: () => void, kept: Restorable): UndoableDelete {
  let open = true;
  return {
    end: () => {
      if (!open) return;
      open = false;
      release();
    },
    undo: async () => {
      if (!open) return false;
      open = false;
      try {
        return await database.write(() => restore(database, kept), 'undo delete');
      } finally {
        release();
      }
    },
  };
}

/**
 * Inside a write action: the deleted record takes back the status and changed columns it had, and
 * its destroyed children come back from their kept rows. Nothing comes back when the record is no
 * longer the one deleted here (removed with its account meanwhile), or a workout's program is gone.
 */
async function restore(database: Database, { root, children, onRestore }: Restorable): Promise<boolean> {
  const record = await database
    .get(root.table)
    .find(root.raw.id)
    .catch(() => undefined);
  if (!record || statusOf(record) !== 'deleted') return false;
  if (root.table === Tables.workouts) {
    const programId = (root.raw as unknown as { program_id: string }).program_id;
    if (!(await findExisting(database.get<Program>(Tables.programs), programId))) return false;
  }
  const creates: Model[] = [];
  for (const table of [Tables.workouts, Tables.sets] as const) {
    const rows = children.filter((child) => child.table === table);
    const collection = database.get(table);
    const present = new Set(
      (
        await fetchByIds(
          collection,
          rows.map(({ raw }) => raw.id),
        )
      ).map((existing) => existing.id),
    );
    for (const { raw } of rows) if (!present.has(raw.id)) creates.push(collection.prepareCreateFromDirtyRaw(raw));
  }
  await applyOperations(database, [
    record.prepareUpdate((r) => {
      r._raw._status = root.raw._status;
      r._raw._changed = root.raw._changed;
      onRestore(r);
    }),
    ...creates,
  ]);
  return true;
}
