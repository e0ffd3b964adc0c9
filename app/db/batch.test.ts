/*
 * Runs batches of prepared operations against a real test store and compares both the stored rows
 * and the record objects in memory. A helper stores one program per title and hands back the
 * records, a function that applies a batch, and one that reads the rows. One case covers the order
 * of operations, the other a batch that fails part-way.
 */
import type { Model } from '@nozbe/watermelondb';
import { openTestStore } from '../../test/store';
import { applyOperations } from './batch';
import type { Program } from './models';
import { Tables } from './schema';

async function storeWithPrograms(...titles: string[]) {
  const db = openTestStore();
  const programs = db.database.get<Program>(Tables.programs);
  const stored = await db.database.write(
    () => Promise.all(titles.map((title) => programs.create((p) => void (p.title = title)))),
    'test create',
  );
  // Takes a function, not a list, so that the operations are prepared inside the write action that
  // applies them.
  const apply = (prepare: () => Model[]) =>
    db.database.write(() => applyOperations(db.database, prepare()), 'test batch');
  const rows = async () => (await programs.query().fetch()).map((p) => [p.id, p.title]);
  return { db, programs, stored, apply, rows };
}

describe('batches', () => {
  it('apply in the given order: a record destroyed and created again under its id replaces itself', async () => {
    const { programs, stored, apply, rows } = await storeWithPrograms('A', 'B');
    const [a, b] = stored;
    await apply(() => [
      a.prepareDestroyPermanently(),
      programs.prepareCreate((p) => {
        p._raw.id = a.id;
        p.title = 'A again';
      }),
      b.prepareUpdate((p) => void (p.title = 'B renamed')),
    ]);
    expect(await rows()).toEqual(
      expect.arrayContaining([
        [a.id, 'A again'],
        [b.id, 'B renamed'],
      ]),
    );
    // The check above ignores order but would let extra rows pass; the length rules out a leftover
    // of the old A.
    expect(await rows()).toHaveLength(2);
  });

  it('apply whole or not at all: a failure leaves every row and record as it was, and the next batch applies', async () => {
    const { db, programs, stored, apply, rows } = await storeWithPrograms('A', 'B', 'C');
    const [a, b, c] = stored;
    const before = await rows();

    // The last create takes an id that is already stored.
    const failing = apply(() => [
      a.prepareUpdate((p) => void (p.title = 'A renamed')),
      b.prepareMarkAsDeleted(),
      c.prepareDestroyPermanently(),
      programs.prepareCreate((p) => void (p.title = 'D')),
      programs.prepareCreate((p) => {
        p._raw.id = a.id;
        p.title = 'clash';
      }),
    ]);
    await expect(failing).rejects.toThrow();

    expect(await rows()).toEqual(before);
    expect(await db.deletedRecords(Tables.programs)).toEqual([]);
    // Preparing the update had already set this object to 'A renamed', so the old title shows that
    // it was read back from the store.
    expect(a.title).toBe('A');
    expect((await programs.find(c.id)).title).toBe('C');

    // Reuses records from the failed batch: they can be prepared again only because their prepared
    // state was cleared.
    await apply(() => [b.prepareUpdate((p) => void (p.title = 'B renamed')), c.prepareMarkAsDeleted()]);
    expect(await rows()).toEqual([
      [a.id, 'A'],
      [b.id, 'B renamed'],
    ]);
    expect(await db.deletedRecords(Tables.programs)).toEqual([c.id]);
  });
});
