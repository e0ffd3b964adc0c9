/*
 * Checks the program record against a real store: how its colour is chosen, how it is read from
 * and written to server JSON, and what edits and the two kinds of deletion leave in the tables.
 * Tests open their own store, either empty or seeded through the sync calls with one program, so
 * none depends on rows left by another.
 */
import { colord } from 'colord';
import type DBService from '../DBService';
import { Tables } from '../schema';
import { currentUser, exerciseJson, openStoreFile, programJson, toolJson, workoutJson } from '../../../test/fixtures';
import Program from './Program';

/**
 * Has to equal the theme's accent colour, since the expected colours below are rotations of it.
 */
const ACCENT = '#1170f5';

/**
 * Seeds a program whose two workouts overlap: swing needs the kettlebell, row needs both tools, so
 * each tool is reachable by more than one path or workout.
 */
async function storeWithProgram() {
  const { db } = openStoreFile();
  const catalogue = {
    tools: [toolJson('kettlebell'), toolJson('trx')],
    exercises: [
      exerciseJson('swing', { tools: ['kettlebell'] }),
      exerciseJson('row', { tools: ['trx', 'kettlebell'] }),
    ],
  };
  await db.syncTools(catalogue);
  await db.syncExercises(catalogue);
  const { user } = await currentUser(db, 42);
  await db.syncPrograms(
    [
      programJson(7, {}, [
        workoutJson('Legs', ['swing', 'row'], { wmid: 'wmidaaaaaaaaaaa1' }),
        workoutJson('Core', ['row']),
      ]),
    ],
    { kind: 'own', ownerId: 42 },
  );
  const [program] = await db.database.get<Program>(Tables.programs).query().fetch();
  return { db, user, program };
}

const withId = (db: DBService, id: string, color: string | null) =>
  db.database.write(
    () =>
      db.database.get<Program>(Tables.programs).create((p) => {
        // Replaces the random id inside the builder, because the derived colour depends on the
        // id's last two characters.
        p._raw.id = id;
        p.storedColor = color;
      }),
    'test',
  );

describe('colour', () => {
  // The tail after the fourteenth character is read in base 36, modulo 24, times 15 degrees: "0a"
  // is 10 and turns the hue by 150, while "0o" is 24, wraps to 0 and gives the accent itself. A
  // stored text that colord cannot read falls back to the same rule.
  it.each([
    ['aaaaaaaaaaaaaa00', null, ACCENT],
    ['aaaaaaaaaaaaaa0a', null, colord(ACCENT).rotate(150).toHex()],
    ['aaaaaaaaaaaaaa0o', null, ACCENT],
    ['aaaaaaaaaaaaaa01', '', colord(ACCENT).rotate(15).toHex()],
    ['aaaaaaaaaaaaaa02', 'not a colour', colord(ACCENT).rotate(30).toHex()],
    ['aaaaaaaaaaaaaa03', 'red', '#ff0000'],
    ['aaaaaaaaaaaaaa04', 'rgb(0, 128, 0)', '#008000'],
    ['aaaaaaaaaaaaaa05', 'hsl(240, 100%, 50%)', '#0000ff'],
  ])('of id %s with stored colour %j is %s', async (id, stored, expected) => {
    const { db } = openStoreFile();
    expect((await withId(db, id, stored)).color.toHex()).toBe(expected);
  });

  it('stores the derived colour as a text that reads back to the same colour', async () => {
    const { db } = openStoreFile();
    // The tail "0b" is 11, hence the rotation by 165 degrees expected below.
    const program = await withId(db, 'aaaaaaaaaaaaaa0b', null);
    await db.database.write(() => program.update((p) => p.setColorFromId()), 'test');
    expect(colord(program.storedColor!).toHex()).toBe(colord(ACCENT).rotate(165).toHex());
  });
});

describe('reading and writing server JSON', () => {
  // The text "soon" is no date, so updatedServer reads as 0 just like the ids that are absent.
  it('reads a bare object with the empty values and no colour', async () => {
    const { db } = openStoreFile();
    const program = await db.database.write(
      () => db.database.get<Program>(Tables.programs).create((p) => p.fromJson({ name: 'Bare', updated_at: 'soon' })),
      'test',
    );
    expect([program.subscription, program.userId, program.updatedServer, program.storedColor]).toEqual([
      false,
      0,
      0,
      null,
    ]);
    expect(program.isQSProgram()).toBe(false);
    // The title alone decides here, as the program has no subscription.
    await program.rename(Program.QUICKSTART_PROGRAM_TITLE);
    expect(program.isQSProgram()).toBe(true);
  });

  it('writes its workouts in the order of insertion, each with its exercises by slot index', async () => {
    const { db, program } = await storeWithProgram();
    const [legs, core] = await program.workouts.fetch();
    await db.database.write(async () => {
      // Index 5 does not move Legs behind Core: serverJson maps the workouts as fetched, without
      // sorting them by index.
      await legs.update((w) => void (w.index = 5));
      const [swing] = await legs.sets.fetch();
      await swing.update((s) => void (s.index = 9));
    }, 'test');
    // A slot whose exercise has left the catalogue is left out.
    await db.syncExercises({ exercises: [exerciseJson('row')] });
    // Legs now has the seeded row slot and this one, which gives "row" twice; the swing slot
    // contributes nothing.
    await legs.addSet((await core.exercises.fetch())[0], -1);
    expect(await program.serverJson()).toEqual({
      name: 'Program 7',
      color: '#ff0000',
      workouts: [
        expect.objectContaining({
          wmid: 'wmidaaaaaaaaaaa1',
          name: 'Legs',
          exercises: ['row', 'row'],
          presetId: 'hiit',
        }),
        expect.objectContaining({ name: 'Core', exercises: ['row'] }),
      ],
    });
  });
});

describe('editing', () => {
  it('adds a workout with only a title at index 0 and the standard preset', async () => {
    const { program } = await storeWithProgram();
    // Only the title and programId are set by createWorkout; the other values are what a workout
    // reads when nothing was assigned.
    const added = await program.createWorkout('Workout 3');
    expect([added.index, added.presetId, added.programId, added.toolIds]).toEqual([
      0,
      'standard',
      program.id,
      undefined,
    ]);
    expect((await added.serverJson()).presetId).toBe('standard');
  });

  it("lists the tools of the program's workouts once each", async () => {
    const { program } = await storeWithProgram();
    // Compared as a list, so a kettlebell returned once per workout would fail; sorting keeps the
    // fetch order out of it.
    expect((await program.tools()).map((t) => t.toolId).sort()).toEqual(['kettlebell', 'trx']);
  });

  it('makes a synced program updated with "subscription" changed when marked as favourite', async () => {
    const { program } = await storeWithProgram();
    await program.markAsFavourite(true);
    // WatermelonDB adds a column's name to _changed when a synced record is written, so a single
    // name shows that no other field was touched.
    expect([program.subscription, program._raw._status, program._raw._changed]).toEqual([
      true,
      'updated',
      'subscription',
    ]);
  });

  it.each([
    ['markAsDeletedDestroyDependant', ['deleted']],
    ['destroyPermanentlyDestroyDependant', []],
  ] as const)('%s removes the workouts and their sets at once', async (operation, programRows) => {
    const { db, program } = await storeWithProgram();
    await program[operation]();
    // Queries leave out records marked as deleted, so the program is missing here after either
    // operation; deletedRecords tells the two apart.
    const rows = (table: string) => db.database.get(table).query().unsafeFetchRaw();
    expect(await rows(Tables.programs)).toEqual([]);
    // Workouts are destroyed outright in both cases and leave no deletion mark behind.
    expect(await db.deletedRecords(Tables.workouts)).toEqual([]);
    expect([await rows(Tables.workouts), await rows(Tables.sets)]).toEqual([[], []]);
    // Each marked record becomes one fixed word, so the comparison is by count: one after marking,
    // none after destroying.
    expect((await db.deletedRecords(Tables.programs)).map(() => 'deleted')).toEqual(programRows);
  });
});
