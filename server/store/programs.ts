import type { SeedProgram } from '../seed/programs';
import type { ProgramBody, WorkoutJson } from '../../app/wire/bodies';
import { changeTimeAfter, nowIso } from './clock';
import type { Database } from './database';
import { type Holding, type Quota, checkQuota } from './quota';
import { FIRST_USER_PROGRAM_ID } from './schema';

export interface ProgramRow {
  id: number;
  user_id: number;
  name: string;
  color: string | null;
  /** JSON array of WorkoutJson */
  workouts: string;
  featured: 0 | 1;
  tool: string | null;
  picture: string | null;
  created_at: string;
  updated_at: string;
  /** accounts subscribed to it, read with the row */
  subscriptions_count: number;
}

export interface PublicListing {
  /** the programs of this tool's edition; null for the full edition's */
  tool: string | null;
  featuredOnly: boolean;
  newestFirst: boolean;
  limit: number;
  offset: number;
}

/** Only the keys the app reads are kept, in one order, so equal programs store equal text. */
function workoutsText(workouts: WorkoutJson[]): string {
  return JSON.stringify(
    workouts.map((workout) => ({
      wmid: workout.wmid,
      name: workout.name,
      actionTime: workout.actionTime,
      actionType: workout.actionType,
      presetId: workout.presetId,
      reps: workout.reps,
      restTime: workout.restTime,
      setRepetitions: workout.setRepetitions,
      setType: workout.setType,
      exercises: workout.exercises,
    })),
  );
}

const COLUMNS = 'user_id, name, color, workouts, featured, tool, picture, created_at, updated_at';
/** A program's subscriptions, read with its row rather than by a statement per program. */
const SUBSCRIPTIONS_COUNT =
  '(SELECT COUNT(*) FROM subscriptions WHERE subscriptions.program_id = programs.id) AS subscriptions_count';
const ROW = `programs.*, ${SUBSCRIPTIONS_COUNT}`;
/** RETURNING takes no table-qualified wildcard on SQLite. */
const RETURNING = `RETURNING *, ${SUBSCRIPTIONS_COUNT}`;
/** A new program, numbered by the database. */
const INSERT = `INSERT INTO programs (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ${RETURNING}`;
/** A program of the service, under the id clients know it by. */
const INSERT_WITH_ID = `INSERT INTO programs (id, ${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;
const UPDATE = `UPDATE programs SET name = ?, color = ?, workouts = ?, featured = ?, tool = ?, picture = ?, updated_at = ?
  WHERE id = ? ${RETURNING}`;

export class Programs {
  constructor(private readonly db: Database) {}

  /** A new program of the account; past `quota` a QuotaError and nothing stored. */
  create(userId: number, body: ProgramBody, quota?: Quota): Promise<ProgramRow> {
    const workouts = workoutsText(body.workouts);
    return this.db.transaction(async () => {
      await this.db.lockAccount(userId);
      checkQuota('programs', await this.holding(userId), { records: 1, bytes: Buffer.byteLength(workouts) }, quota);
      const time = nowIso();
      const row = await this.db.get<ProgramRow>(INSERT, [
        userId,
        body.name,
        body.color ?? null,
        workouts,
        0,
        null,
        null,
        time,
        time,
      ]);
      return row!;
    });
  }

  /**
   * Replaces an account's own program; undefined when the account has no program with that id.
   * Past `quota` a QuotaError and the program stays as it was.
   */
  replace(userId: number, id: number, body: ProgramBody, quota?: Quota): Promise<ProgramRow | undefined> {
    const workouts = workoutsText(body.workouts);
    return this.db.transaction(async () => {
      await this.db.lockAccount(userId);
      const existing = await this.ownedProgram(userId, id);
      if (!existing) return undefined;
      const growth = Buffer.byteLength(workouts) - Buffer.byteLength(existing.workouts);
      checkQuota('programs', await this.holding(userId), { records: 0, bytes: growth }, quota);
      return this.db.get<ProgramRow>(UPDATE, [
        body.name,
        body.color ?? null,
        workouts,
        existing.featured,
        existing.tool,
        existing.picture,
        changeTimeAfter(existing.updated_at),
        id,
      ]);
    });
  }

  /** Deletes an account's own program; false when there is none with that id. */
  delete(userId: number, id: number): Promise<boolean> {
    return this.db.transaction(async () => {
      if (!(await this.ownedProgram(userId, id))) return false;
      await this.db.run('DELETE FROM programs WHERE id = ?', [id]);
      return true;
    });
  }

  byId(id: number): Promise<ProgramRow | undefined> {
    return this.db.get(`SELECT ${ROW} FROM programs WHERE id = ?`, [id]);
  }

  ownedBy(userId: number): Promise<ProgramRow[]> {
    return this.db.all(`SELECT ${ROW} FROM programs WHERE user_id = ? ORDER BY id`, [userId]);
  }

  /** The service's own programs (every program of `makerId`), filtered and paged. */
  listPublic(makerId: number, listing: PublicListing): Promise<ProgramRow[]> {
    const where = ['user_id = ?', listing.tool === null ? 'tool IS NULL' : 'tool = ?'];
    if (listing.featuredOnly) where.push('featured = 1');
    const order = listing.newestFirst ? 'DESC' : 'ASC';
    const sql = `SELECT ${ROW} FROM programs WHERE ${where.join(' AND ')}
      ORDER BY created_at ${order}, id ${order} LIMIT ? OFFSET ?`;
    const params = listing.tool === null ? [makerId] : [makerId, listing.tool];
    return this.db.all(sql, [...params, listing.limit, listing.offset]);
  }

  subscribe(userId: number, programId: number): Promise<void> {
    return this.db.run(
      'INSERT INTO subscriptions (user_id, program_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      [userId, programId, nowIso()],
    );
  }

  unsubscribe(userId: number, programId: number): Promise<void> {
    return this.db.run('DELETE FROM subscriptions WHERE user_id = ? AND program_id = ?', [userId, programId]);
  }

  /**
   * The account's own programs, by id, and the programs it subscribes to, in the order it
   * subscribed: in one statement, as the account's record needs both.
   */
  async ofAccount(userId: number): Promise<{ own: ProgramRow[]; subscribed: ProgramRow[] }> {
    const rows = await this.db.all<ProgramRow & { subscribed?: 0 | 1; subscribed_at?: string | null }>(
      `SELECT ${ROW}, 0 AS subscribed, NULL AS subscribed_at FROM programs WHERE user_id = ?
       UNION ALL
       SELECT ${ROW}, 1, subscriptions.created_at FROM subscriptions JOIN programs ON programs.id = subscriptions.program_id
       WHERE subscriptions.user_id = ?
       ORDER BY subscribed, subscribed_at, id`,
      [userId, userId],
    );
    const lists = { own: [] as ProgramRow[], subscribed: [] as ProgramRow[] };
    for (const row of rows) {
      (row.subscribed ? lists.subscribed : lists.own).push(row);
      delete row.subscribed;
      delete row.subscribed_at;
    }
    return lists;
  }

  async isSubscribed(userId: number, programId: number): Promise<boolean> {
    const found = await this.db.get('SELECT 1 AS found FROM subscriptions WHERE user_id = ? AND program_id = ?', [
      userId,
      programId,
    ]);
    return found !== undefined;
  }

  /**
   * Brings the service's own programs in line with the seed. A program whose content is unchanged
   * keeps its `updated_at`, so clients' ETags and merges stay valid across restarts.
   */
  applySeed(makerId: number, seeds: SeedProgram[]): Promise<void> {
    return this.db.transaction(async () => {
      // Processes starting together would otherwise insert the same ids.
      await this.db.lockStore();
      for (const seed of seeds) {
        if (!(seed.id > 0 && seed.id < FIRST_USER_PROGRAM_ID))
          throw new Error(`seed program id ${seed.id} out of range`);
        const workouts = workoutsText(seed.workouts);
        const existing = await this.byId(seed.id);
        if (!existing) {
          const time = nowIso();
          await this.db.run(INSERT_WITH_ID, [
            seed.id,
            makerId,
            seed.name,
            seed.color,
            workouts,
            1,
            seed.tool,
            seed.picture,
            time,
            time,
          ]);
          continue;
        }
        if (existing.user_id !== makerId) throw new Error(`program ${seed.id} does not belong to the service`);
        const unchanged =
          existing.name === seed.name &&
          existing.color === seed.color &&
          existing.workouts === workouts &&
          existing.tool === seed.tool &&
          existing.picture === seed.picture &&
          existing.featured === 1;
        if (!unchanged) {
          await this.db.run(UPDATE, [
            seed.name,
            seed.color,
            workouts,
            1,
            seed.tool,
            seed.picture,
            changeTimeAfter(existing.updated_at),
            seed.id,
          ]);
        }
      }
    });
  }

  /** The account's programs and the bytes of their workouts; octet_length reads the stored size. */
  private async holding(userId: number): Promise<Holding> {
    const held = await this.db.get<Holding>(
      'SELECT COUNT(*) AS records, COALESCE(SUM(octet_length(workouts)), 0) AS bytes FROM programs WHERE user_id = ?',
      [userId],
    );
    return held!;
  }

  private async ownedProgram(userId: number, id: number): Promise<ProgramRow | undefined> {
    const program = await this.byId(id);
    return program && program.user_id === userId ? program : undefined;
  }
}
