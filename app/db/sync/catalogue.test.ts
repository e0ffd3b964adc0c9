/*
 * Merges catalogue documents into a store and checks the tools, muscles, exercises and link rows
 * that result. A shared index is the usual starting point, followed by a second document that
 * changes, drops or damages part of it. The order tools, muscles, exercises matters throughout,
 * because links are made only to records already stored. The last group calls the merge functions
 * directly, without extra tools, while the groups before it go through the store service.
 */
import { Q } from '@nozbe/watermelondb';
import type DBService from '../DBService';
import type { Exercise, Muscle, MuscleExercise, Tool, ToolExercise } from '../models';
import { Tables } from '../schema';
import { syncExercises, syncMuscles, syncTools } from './catalogue';
import { exerciseJson, MEDIA, muscleJson, openStoreFile, refuseInserts, toolJson } from '../../../test/fixtures';

const tools = (db: DBService) => db.database.get<Tool>(Tables.tools).query(Q.sortBy('display_order')).fetch();
const exercises = (db: DBService) => db.database.get<Exercise>(Tables.exercises).query().fetch();
const muscles = (db: DBService) => db.database.get<Muscle>(Tables.muscles).query().fetch();
/**
 * Counts raw link rows, tools first and muscles second. Rows whose exercise or tool is marked
 * deleted still count, which is how the tests see that links outlast the records they join.
 */
const linkCount = async (db: DBService) => [
  await db.database.get<ToolExercise>(Tables.toolsExercises).query().fetchCount(),
  await db.database.get<MuscleExercise>(Tables.musclesExercises).query().fetchCount(),
];

async function syncCatalogue(db: DBService, index: unknown): Promise<void> {
  // Exercises come last: a key whose tool or muscle is not stored yet is skipped, and its link
  // would wait for the next merge.
  await db.syncTools(index);
  await db.syncMuscles(index);
  await db.syncExercises(index);
}

const index = {
  tools: [toolJson('kettlebell'), toolJson('trx')],
  muscles: [muscleJson('mage'), muscleJson('vader')],
  exercises: [
    exerciseJson('swing', { tools: ['kettlebell'], muscles: ['mage', 'vader'], difficulty: '2' }),
    exerciseJson('row', { tools: ['trx', 'kettlebell'], extype: 'freeweights', muscles: ['mage'] }),
    exerciseJson('reach', { tools: [], extype: 'stretch', muscles: ['vader'], bodycategories: ['lowerbody', 'core'] }),
  ],
};

const storeWith = async (document: unknown = index) => {
  const { db } = openStoreFile();
  await syncCatalogue(db, document);
  return db;
};

describe('tools', () => {
  it('puts the two extra tools first, then the server tools in document order', async () => {
    const db = await storeWith();
    // The display order is the place in the merged list plus one. The extra tools take 1 and 2, so
    // kettlebell, first in the document, gets 3.
    expect((await tools(db)).map((t) => [t.toolId, t.displayOrder, t.label, t.thumbnailURL])).toEqual([
      ['freeweights', 1, 'Strength Exercises', `${MEDIA}/resources/Nj1ZdF78J7I4arBSmH3ZXA`],
      ['stretch', 2, 'Stretching', `${MEDIA}/resources/dympzq3fajIHw2S30G0MYA`],
      ['kettlebell', 3, 'KETTLEBELL', `${MEDIA}/kettlebell.png`],
      ['trx', 4, 'TRX', `${MEDIA}/trx.png`],
    ]);
  });

  it('keeps display orders on a later sync, gives a new tool its place then, and never destroys the extra tools', async () => {
    const db = await storeWith();
    // Only a newly created tool is given a display order. 'hantlar' stands at index 2 after the
    // extra tools and gets 3, the number of the dropped kettlebell; 'trx' is merely relabelled and
    // keeps its stored 4.
    await db.syncTools({ tools: [toolJson('hantlar'), toolJson('trx', 'Straps')] });
    expect((await tools(db)).map((t) => [t.toolId, t.displayOrder, t.label])).toEqual([
      ['freeweights', 1, 'Strength Exercises'],
      ['stretch', 2, 'Stretching'],
      ['hantlar', 3, 'HANTLAR'],
      ['trx', 4, 'Straps'],
    ]);
    // An empty list is still a list, so every server tool is dropped. The extra tools stay because
    // each sync adds them to the entries before comparing.
    await db.syncTools({ tools: [] });
    expect((await tools(db)).map((t) => t.toolId)).toEqual(['freeweights', 'stretch']);
  });
});

describe('exercises', () => {
  it('stores the fields and links every tool key, the extype included, and every muscle key', async () => {
    const db = await storeWith();
    const [swing, row, reach] = await exercises(db);
    expect([swing.label, swing.difficulty, swing.bodyCategory, swing.videoURL, swing._raw._status]).toEqual([
      'Exercise swing',
      2,
      'core',
      `${MEDIA}/swing.mp4`,
      'synced',
    ]);
    // 'reach' lists 'lowerbody' and 'core'; only the first category is stored.
    expect(reach.bodyCategory).toBe('lowerbody');
    const keysOf = async (e: Exercise) => (await e.tools.fetch()).map((t) => t.toolId).sort();
    expect(await keysOf(row)).toEqual(['freeweights', 'kettlebell', 'trx']);
    expect(await keysOf(reach)).toEqual(['stretch']);
    // Tool links are one for swing, three for row (trx, kettlebell and its extype freeweights) and
    // one for reach (its extype stretch). Muscle links are two, one and one.
    expect(await linkCount(db)).toEqual([5, 4]);
  });

  // Fractions are cut off and text is read up to its first non-digit; what has no leading number
  // counts as 0. A list is 0 as well, although [1] turned into text would read as 1.
  it.each([
    [2.9, 2],
    ['3', 3],
    ['2 reps', 2],
    ['hard', 0],
    [null, 0],
    [[1], 0],
  ])('reads a difficulty of %j as %j', async (difficulty, expected) => {
    const db = await storeWith({ exercises: [exerciseJson('a', { difficulty })] });
    expect((await exercises(db))[0].difficulty).toBe(expected);
  });

  it('adds nothing when the same document comes again', async () => {
    const db = await storeWith();
    const before = (await exercises(db)).map((e) => e.id);
    await syncCatalogue(db, index);
    // Equal local ids show that the rows were kept, not replaced by new ones with the same keys.
    expect((await exercises(db)).map((e) => e.id)).toEqual(before);
    expect((await tools(db)).length).toBe(4);
    expect((await muscles(db)).length).toBe(2);
    expect(await linkCount(db)).toEqual([5, 4]);
  });

  it('adds only the missing link for a stored exercise, and keeps links the document dropped', async () => {
    const db = await storeWith();
    // The document now names only trx and mage for swing. The trx link is added, making six, while
    // the kettlebell and vader links stay because a merge never removes links.
    await db.syncExercises({
      exercises: [exerciseJson('swing', { tools: ['trx'], muscles: ['mage'] }), ...index.exercises.slice(1)],
    });
    const [swing] = await exercises(db);
    expect((await swing.tools.fetch()).map((t) => t.toolId).sort()).toEqual(['kettlebell', 'trx']);
    expect(await linkCount(db)).toEqual([6, 4]);
  });

  it('drops an exercise the server dropped; its links stay and no query returns it', async () => {
    const db = await storeWith();
    await db.syncExercises({ exercises: index.exercises.slice(1) });
    expect((await exercises(db)).map((e) => e.exerciseId)).toEqual(['row', 'reach']);
    expect(await linkCount(db)).toEqual([5, 4]);
    const kettlebell = (await tools(db)).find((t) => t.toolId === 'kettlebell')!;
    const [mage] = await muscles(db);
    // Both swing and row were linked to kettlebell and mage. Swing's link rows are still there,
    // but the queries leave out an exercise that is marked deleted.
    expect((await kettlebell.exercises.fetch()).map((e) => e.exerciseId)).toEqual(['row']);
    expect((await kettlebell.exercisesByMuscle(mage).fetch()).map((e) => e.exerciseId)).toEqual(['row']);
  });

  it('brings back the same tool, muscle and exercise when a later document lists them again', async () => {
    const db = await storeWith();
    // Local ids, sorted so that only identity counts: equal lists mean the same records returned,
    // which links and workouts depend on.
    const idsOf = async () =>
      [...(await tools(db)), ...(await muscles(db)), ...(await exercises(db))].map((record) => record.id).sort();
    const before = await idsOf();
    await syncCatalogue(db, { tools: [], muscles: [], exercises: [] });
    expect((await tools(db)).map((t) => t.toolId)).toEqual(['freeweights', 'stretch']);
    expect([(await muscles(db)).length, (await exercises(db)).length]).toEqual([0, 0]);

    // Two steps on purpose: the first brings back the tools, the muscles and swing under another
    // name, the second restores that name and brings back row and reach.
    await syncCatalogue(db, { ...index, exercises: [exerciseJson('swing', { name: 'Swing again', tools: ['trx'] })] });
    await syncCatalogue(db, index);
    expect(await idsOf()).toEqual(before);
    expect((await exercises(db)).map((e) => [e.exerciseId, e.label])).toEqual([
      ['swing', 'Exercise swing'],
      ['row', 'Exercise row'],
      ['reach', 'Exercise reach'],
    ]);
    const trx = (await tools(db)).find((t) => t.toolId === 'trx')!;
    expect((await trx.exercises.fetch()).map((e) => e.exerciseId).sort()).toEqual(['row', 'swing']);
    // The five original tool links outlived the drop, and the document in between added swing to
    // trx. The final index does not list that pair, but its link stays.
    expect(await linkCount(db)).toEqual([6, 4]);
  });
});

describe('tool queries', () => {
  it('limits a tool to a muscle, returns an exercise linked twice once, and an empty list for an untrained muscle', async () => {
    // Kettlebell is named three times here, twice in `tools` and once as the extype, yet the merge
    // stores one link; the duplicate row has to be created by hand below.
    const db = await storeWith({
      ...index,
      muscles: [...index.muscles, muscleJson('biceps')],
      exercises: [
        exerciseJson('swing', { tools: ['kettlebell', 'kettlebell'], extype: 'kettlebell', muscles: ['mage'] }),
      ],
    });
    const all = await tools(db);
    const kettlebell = all.find((t) => t.toolId === 'kettlebell')!;
    // A second link row for the same pair, as an older version of the app may have stored.
    const [swing] = await exercises(db);
    // Link fields hold local record ids, not server keys such as 'kettlebell'.
    await db.database.write(
      () =>
        db.database
          .get<ToolExercise>(Tables.toolsExercises)
          .create((l) => void Object.assign(l, { toolId: kettlebell.id, exerciseId: swing.id })),
      'test',
    );
    const [mage, , biceps] = await muscles(db);
    expect((await kettlebell.exercisesByMuscle().fetch()).map((e) => e.exerciseId)).toEqual(['swing']);
    expect(await kettlebell.exercisesByMuscle(mage).fetchCount()).toBe(1);
    // Biceps has no link rows, so the result must be empty and not fall back to the unfiltered
    // list that a call without a muscle gives.
    expect(await kettlebell.exercisesByMuscle(biceps).fetch()).toEqual([]);
  });
});

describe('bad documents', () => {
  // Records are dropped only when the document really has a list under the key. A missing or
  // mistyped list says nothing about what the server holds, unlike an empty one, which drops
  // everything it covers.
  it.each<[string, unknown]>([
    ['no document', null],
    ['a document that is a list', [1, 2]],
    ['no lists', {}],
    ['lists of the wrong type', { tools: 'trx', muscles: { name: 'mage' }, exercises: 7 }],
  ])('%s destroys nothing', async (_name, document) => {
    const db = await storeWith();
    await syncCatalogue(db, document);
    expect((await tools(db)).length).toBe(4);
    expect((await muscles(db)).length).toBe(2);
    expect((await exercises(db)).length).toBe(3);
    expect(await linkCount(db)).toEqual([5, 4]);
  });

  it('skips null, keyless and repeated elements and merges everything else', async () => {
    // Of the six tool elements one counts: null, 'trx' and 5 are not objects, one has no key, and
    // 'Again' repeats a key already taken, where the first wins.
    const db = await storeWith({
      tools: [null, 'trx', { label: 'No key' }, toolJson('trx'), toolJson('trx', 'Again'), 5],
      muscles: [null, muscleJson('mage'), { name: '' }],
      exercises: [
        null,
        exerciseJson('a', { tools: 'trx', muscles: [null, 'mage', 'unknown'], bodycategories: 'core', name: 12 }),
        { name: 'no id' },
        exerciseJson('a', { name: 'second a' }),
      ],
    });
    expect((await tools(db)).map((t) => [t.toolId, t.displayOrder, t.label])).toEqual([
      ['freeweights', 1, 'Strength Exercises'],
      ['stretch', 2, 'Stretching'],
      ['trx', 3, 'TRX'],
    ]);
    expect((await muscles(db)).map((m) => m.muscleId)).toEqual(['mage']);
    const [a, ...others] = await exercises(db);
    // The numeric name is stored as the text '12', and since `bodycategories` is not a list there
    // is no first category to take.
    expect([a.exerciseId, a.label, a.bodyCategory, others.length]).toEqual(['a', '12', '', 0]);
    // `tools` is a text and not a list, so no tool is linked; of the three muscle elements only
    // 'mage' names a stored muscle.
    expect(await linkCount(db)).toEqual([0, 1]);
  });
});

describe('a batch that cannot be applied', () => {
  it('stores nothing of that step, keeps the earlier steps, and leaves the records as stored', async () => {
    const { db, cleanup } = openStoreFile();
    await syncCatalogue(db, index);
    const [swing] = await exercises(db);
    // Makes inserts into the tool link table fail until the returned function is called, so the
    // exercise merge breaks partway through its batch.
    const allow = refuseInserts(db, Tables.toolsExercises);
    const next = {
      ...index,
      muscles: [...index.muscles, muscleJson('biceps')],
      exercises: [exerciseJson('swing', { name: 'Renamed', tools: ['trx'] }), exerciseJson('new', { tools: ['trx'] })],
    };
    await db.syncMuscles(next);
    await expect(db.syncExercises(next)).rejects.toThrow('refused');
    // Muscles were written by their own earlier batch, so biceps stays. The rename, the new
    // exercise and the drops of row and reach shared the batch with the refused link and are all
    // undone.
    expect((await muscles(db)).length).toBe(3);
    expect((await exercises(db)).map((e) => [e.exerciseId, e.label])).toEqual([
      ['swing', 'Exercise swing'],
      ['row', 'Exercise row'],
      ['reach', 'Exercise reach'],
    ]);
    // `prepareUpdate` changes the cached record in memory before the batch is written, so after
    // the failure the old label has to be back in this object as well, not only in the file.
    expect(swing.label).toBe('Exercise swing');

    allow();
    // The same document now goes through whole; row and reach disappear because it does not list
    // them.
    await db.syncExercises(next);
    expect((await exercises(db)).map((e) => [e.exerciseId, e.label])).toEqual([
      ['swing', 'Renamed'],
      ['new', 'Exercise new'],
    ]);
    cleanup();
  });
});

// The merges read plain rows, which each kind of store gives in its own way: this file also runs on
// LokiJS (the Jest project "lokijs").
describe('merging again', () => {
  it('adds the links that newly stored tools and muscles allow, updates what changed, then adds nothing; what a document dropped comes back the same', async () => {
    const { database } = openStoreFile().db;
    const merge = async (document: unknown) => {
      // No extra tools here, so the stored tools are exactly those of the document and an empty
      // list drops them all.
      await syncTools(database, document, []);
      await syncMuscles(database, document);
      await syncExercises(database, document);
    };
    const swing = (name: string) =>
      exerciseJson('swing', { name, tools: ['kettlebell', 'trx'], muscles: ['mage', 'vader'] });
    // Needs at least one stored exercise, which is why the emptied store below is checked by a
    // count instead.
    const stored = async () => {
      const [exercise, ...others] = await database.get<Exercise>(Tables.exercises).query().fetch();
      const links = [
        await database.get<ToolExercise>(Tables.toolsExercises).query().fetchCount(),
        await database.get<MuscleExercise>(Tables.musclesExercises).query().fetchCount(),
      ];
      const toolKeys = (await exercise.tools.fetch()).map((t) => t.toolId).sort();
      return { id: exercise.id, label: exercise.label, others: others.length, links, toolKeys };
    };

    // Swing already names trx and vader, but neither is stored yet; those keys are passed over,
    // leaving one link of each kind.
    await merge({ tools: [toolJson('kettlebell')], muscles: [muscleJson('mage')], exercises: [swing('Swing')] });
    const first = await stored();
    expect(first).toMatchObject({ label: 'Swing', links: [1, 1], toolKeys: ['kettlebell'] });

    const later = {
      tools: [toolJson('kettlebell'), toolJson('trx')],
      muscles: [muscleJson('mage'), muscleJson('vader')],
      exercises: [swing('Swing, two hands')],
    };
    // The tool and muscle now exist, so the same exercise gains its two missing links while its
    // label is updated.
    await merge(later);
    const second = await stored();
    expect(second).toEqual({
      id: first.id,
      label: 'Swing, two hands',
      others: 0,
      links: [2, 2],
      toolKeys: ['kettlebell', 'trx'],
    });
    await merge(later);
    expect(await stored()).toEqual(second);

    await merge({ tools: [], muscles: [], exercises: [] });
    expect(await database.get<Exercise>(Tables.exercises).query().fetchCount()).toBe(0);
    // The link rows stayed through the drop and hold local ids. Since the same records return, the
    // counts are two and two again, where new records would have needed four more links.
    await merge(later);
    expect(await stored()).toEqual(second);
  });
});
