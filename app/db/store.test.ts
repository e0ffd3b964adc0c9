/*
 * Exercises the store service on SQLite: creating and migrating a file, the sync status of
 * records, deletions, settings, and the order and atomicity of writes. Several tests open the same
 * file through a second, raw connection, which shows what was really written and not what the
 * record cache holds. Those tests work in a temporary directory and clean it up last, while the
 * others take a store from a shared helper.
 */
import Sqlite from 'better-sqlite3';
import path from 'node:path';
import { Q } from '@nozbe/watermelondb';
import { encodeSchema } from '@nozbe/watermelondb/adapters/sqlite/encodeSchema';
import DBService from './DBService';
import { Program } from './models';
import { schemaV1, SCHEMA_VERSION, Tables } from './schema';
import { openTestStore, tempDir } from '../../test/store';

const programs = (db: DBService) => db.database.get<Program>(Tables.programs);

/**
 * Returns the live record, whose `_raw` fields the status tests inspect after each later write.
 * WatermelonDB refuses to create records outside a write action.
 */
async function createProgram(db: DBService, title: string): Promise<Program> {
  return db.database.write(() => programs(db).create((p) => void (p.title = title)), 'test create');
}

describe('opening the store', () => {
  it('creates a new store at the current version with all ten tables', async () => {
    const { dir, cleanup } = tempDir();
    const file = path.join(dir, 'new.db');
    const db = new DBService({ name: file });
    // Querying every table proves that it exists, and makes sure the store has finished setting
    // itself up before the second connection reads the file.
    await Promise.all(Object.values(Tables).map((t) => db.database.get(t).query().fetch()));

    const raw = new Sqlite(file, { readonly: true });
    expect(raw.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    const names = raw.prepare("select name from sqlite_master where type = 'table'").pluck().all();
    // `arrayContaining` leaves room for tables the library adds for itself.
    expect(names).toEqual(expect.arrayContaining(Object.values(Tables)));
    const programColumns = raw.prepare('pragma table_info(programs)').all() as { name: string }[];
    expect(programColumns.map((c) => c.name)).toEqual(expect.arrayContaining(['color', 'refused_body']));
    raw.close();
    cleanup();
  });

  it('migrates a version-1 file in place, keeping every row and adding an empty colour and refusal', async () => {
    const { dir, cleanup } = tempDir();
    const file = path.join(dir, 'v1.db');
    const v1 = new Sqlite(file);
    // Builds the old file from the version-1 schema without going through the store service, so
    // `color` and `refused_body` are truly absent.
    v1.exec(encodeSchema(schemaV1));
    const insert = v1.prepare(
      "insert into programs (id, _status, _changed, program_id, title, user_id) values (?, 'synced', '', ?, ?, 7)",
    );
    insert.run('aaaaaaaaaaaaaaa1', 11, 'Morning');
    insert.run('aaaaaaaaaaaaaaa2', 12, 'Evening');
    // The workout refers to its program by local id, not by the server id 11, so the migration
    // must leave ids as they are.
    v1.prepare(
      "insert into workouts (id, _status, _changed, title, program_id) values ('w1', 'synced', '', 'Legs', 'aaaaaaaaaaaaaaa1')",
    ).run();
    // The adapter chooses between creating, migrating and opening by this number; at 0 the file
    // would count as new and be set up afresh.
    v1.pragma('user_version = 1');
    v1.close();

    const db = new DBService({ name: file });
    const stored = await programs(db).query().fetch();
    expect(stored.map((p) => [p.id, p.programId, p.title, p.userId, p.storedColor, p.refusedBody])).toEqual([
      ['aaaaaaaaaaaaaaa1', 11, 'Morning', 7, null, null],
      ['aaaaaaaaaaaaaaa2', 12, 'Evening', 7, null, null],
    ]);
    expect(await db.database.get(Tables.workouts).query().fetchCount()).toBe(1);

    const raw = new Sqlite(file, { readonly: true });
    expect(raw.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    raw.close();

    // A store at the current version opens unchanged.
    const again = new DBService({ name: file });
    expect(await programs(again).query().fetchCount()).toBe(2);
    cleanup();
  });
});

describe('sync status bookkeeping', () => {
  it('keeps a created record created with nothing in _changed, and tracks columns of a known one', async () => {
    const { dir, cleanup } = tempDir();
    const file = path.join(dir, 'status.db');
    const db = new DBService({ name: file });
    const program = await createProgram(db, 'A');
    expect(program.id).toMatch(/^[a-z0-9]{15,}$/);
    // While a record is 'created' its edits are not listed by column, so the title change that
    // follows leaves `_changed` empty.
    expect([program._raw._status, program._raw._changed]).toEqual(['created', '']);

    await db.database.write(() => program.update((p) => void (p.title = 'B')), 'test');
    expect([program._raw._status, program._raw._changed]).toEqual(['created', '']);

    await db.database.write(
      () =>
        program.update((p) => {
          // Assigning to `_raw` goes around the setters and their change tracking, which makes the
          // record look confirmed by the server.
          p._raw._status = 'synced';
          p._raw._changed = '';
        }),
      'test confirm',
    );
    // The title is 'B' already, so the setter sees no difference and the record stays synced.
    await db.database.write(() => program.update((p) => void (p.title = 'B')), 'test same value');
    expect([program._raw._status, program._raw._changed]).toEqual(['synced', '']);

    await db.database.write(() => program.update((p) => void (p.title = 'C')), 'test');
    await db.database.write(() => program.update((p) => void (p.title = 'D')), 'test');
    await db.database.write(() => program.update((p) => void (p.rating = 4)), 'test');
    // The title changed twice but is listed once, and columns appear in the order they first
    // changed.
    expect([program._raw._status, program._raw._changed]).toEqual(['updated', 'title,rating']);

    // The file holds what the record says.
    const raw = new Sqlite(file, { readonly: true });
    expect(raw.prepare('select _status, _changed, title from programs where id = ?').get(program.id)).toEqual({
      _status: 'updated',
      _changed: 'title,rating',
      title: 'D',
    });
    raw.close();
    cleanup();
  });

  it('hides a marked-deleted record from every query while the deleted-records list names it', async () => {
    const db = openTestStore();
    const gone = await createProgram(db, 'gone');
    const kept = await createProgram(db, 'kept');
    // Marking keeps the row with a deleted status, so the deletion can still be reported;
    // `removeDeletedRecords` below then removes the row itself.
    await db.database.write(() => gone.markAsDeleted(), 'test delete');

    expect((await programs(db).query().fetch()).map((p) => p.id)).toEqual([kept.id]);
    expect(await programs(db).query(Q.where('title', 'gone')).fetchCount()).toBe(0);
    expect(await db.deletedRecords(Tables.programs)).toEqual([gone.id]);

    await db.removeDeletedRecords(Tables.programs, [gone.id]);
    expect(await db.deletedRecords(Tables.programs)).toEqual([]);
  });
});

describe('settings', () => {
  it('reads a never-written key as nothing and keeps what is written', async () => {
    const db = openTestStore();
    expect(await db.settings.get('dataFetched')).toBeUndefined();
    // A missing key gives undefined, which `Number` turns into NaN and `getNumber` into 0.
    expect(await db.settings.getNumber('appStarts')).toBe(0);
    await db.settings.set('appStarts', '3');
    await db.settings.set('kettlebellPrograms_ETag', '"abc"');
    expect(await db.settings.getNumber('appStarts')).toBe(3);
    expect(await db.settings.get('kettlebellPrograms_ETag')).toBe('"abc"');
  });
});

describe('write actions', () => {
  it('run one at a time in the order they were requested', async () => {
    const db = openTestStore();
    const log: string[] = [];
    const action = (name: string, ms: number) =>
      db.database.write(async () => {
        log.push(`${name} start`);
        await new Promise((r) => setTimeout(r, ms));
        log.push(`${name} end`);
      }, name);
    // The first action waits longest, so if actions overlapped, 'second start' would be logged
    // before 'first end'.
    await Promise.all([action('first', 30), action('second', 0), action('third', 10)]);
    expect(log).toEqual(['first start', 'first end', 'second start', 'second end', 'third start', 'third end']);
  });

  it('applies a batch whole or not at all', async () => {
    const { dir, cleanup } = tempDir();
    const file = path.join(dir, 'batch.db');
    const db = new DBService({ name: file });
    await createProgram(db, 'existing');
    // The second insert of the batch fails in the store itself.
    const raw = new Sqlite(file);
    // The trigger refuses only the title 'clash', so the failure arises inside SQLite after the
    // batch has begun and not while records are prepared.
    raw.exec(
      "create trigger refuse_clash before insert on programs when new.title = 'clash' begin select raise(abort, 'refused'); end",
    );
    await expect(
      db.database.write(
        () =>
          db.database.batch(
            programs(db).prepareCreate((p) => void (p.title = 'fresh')),
            programs(db).prepareCreate((p) => void (p.title = 'clash')),
          ),
        'test batch',
      ),
    ).rejects.toThrow('refused');
    // 'fresh' was acceptable and came first in the batch, yet it is rolled back with 'clash';
    // 'existing' was committed by an earlier action.
    expect(raw.prepare('select title from programs').pluck().all()).toEqual(['existing']);
    raw.close();
    cleanup();
  });
});
