import type Database from 'better-sqlite3';

import type { SeedProgram } from '../seed/programs';
import type { ProgramBody, WorkoutJson } from '../wire';
import { changeTimeAfter, nowIso } from './clock';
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

export class Programs {
  private readonly statements;

  constructor(private readonly db: Database.Database) {
    const prepare = <P extends unknown[], R = unknown>(sql: string) => db.prepare<P, R>(sql);
    this.statements = {
      insert: prepare<
        [number | null, number, string, string | null, string, number, string | null, string | null, string, string]
      >(
        `INSERT INTO programs (id, user_id, name, color, workouts, featured, tool, picture, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      update: prepare<[string, string | null, string, number, string | null, string | null, string, number]>(
        `UPDATE programs SET name = ?, color = ?, workouts = ?, featured = ?, tool = ?, picture = ?, updated_at = ?
         WHERE id = ?`,
      ),
      byId: prepare<[number], ProgramRow>('SELECT * FROM programs WHERE id = ?'),
      ownedBy: prepare<[number], ProgramRow>('SELECT * FROM programs WHERE user_id = ? ORDER BY id'),
      // octet_length reads the stored size, not the text.
      holding: prepare<[number], Holding>(
        'SELECT COUNT(*) AS records, COALESCE(SUM(octet_length(workouts)), 0) AS bytes FROM programs WHERE user_id = ?',
      ),
      delete: prepare<[number]>('DELETE FROM programs WHERE id = ?'),
      subscribe: prepare<[number, number, string]>(
        'INSERT OR IGNORE INTO subscriptions (user_id, program_id, created_at) VALUES (?, ?, ?)',
      ),
      unsubscribe: prepare<[number, number]>('DELETE FROM subscriptions WHERE user_id = ? AND program_id = ?'),
      subscribedBy: prepare<[number], ProgramRow>(
        `SELECT programs.* FROM subscriptions JOIN programs ON programs.id = subscriptions.program_id
         WHERE subscriptions.user_id = ? ORDER BY subscriptions.created_at, programs.id`,
      ),
      isSubscribed: prepare<[number, number], { found: number }>(
        'SELECT 1 AS found FROM subscriptions WHERE user_id = ? AND program_id = ?',
      ),
      subscriptionCount: prepare<[number], { n: number }>(
        'SELECT COUNT(*) AS n FROM subscriptions WHERE program_id = ?',
      ),
    };
  }

  /** A new program of the account; past `quota` a QuotaError and nothing stored. */
  create(userId: number, body: ProgramBody, quota?: Quota): ProgramRow {
    const workouts = workoutsText(body.workouts);
    checkQuota(
      'programs',
      this.statements.holding.get(userId)!,
      { records: 1, bytes: Buffer.byteLength(workouts) },
      quota,
    );
    const time = nowIso();
    const { lastInsertRowid } = this.statements.insert.run(
      null,
      userId,
      body.name,
      body.color ?? null,
      workouts,
      0,
      null,
      null,
      time,
      time,
    );
    return this.byId(Number(lastInsertRowid))!;
  }

  /**
   * Replaces an account's own program; undefined when the account has no program with that id.
   * Past `quota` a QuotaError and the program stays as it was.
   */
  replace(userId: number, id: number, body: ProgramBody, quota?: Quota): ProgramRow | undefined {
    const existing = this.ownedProgram(userId, id);
    if (!existing) return undefined;
    const workouts = workoutsText(body.workouts);
    const held = this.statements.holding.get(userId)!;
    const growth = Buffer.byteLength(workouts) - Buffer.byteLength(existing.workouts);
    checkQuota('programs', held, { records: 0, bytes: growth }, quota);
    this.statements.update.run(
      body.name,
      body.color ?? null,
      workouts,
      existing.featured,
      existing.tool,
      existing.picture,
      changeTimeAfter(existing.updated_at),
      id,
    );
    return this.byId(id);
  }

  /** Deletes an account's own program; false when there is none with that id. */
  delete(userId: number, id: number): boolean {
    if (!this.ownedProgram(userId, id)) return false;
    this.statements.delete.run(id);
    return true;
  }

  byId(id: number): ProgramRow | undefined {
    return this.statements.byId.get(id);
  }

  ownedBy(userId: number): ProgramRow[] {
    return this.statements.ownedBy.all(userId);
  }

  /** The service's own programs (every program of `makerId`), filtered and paged. */
  listPublic(makerId: number, listing: PublicListing): ProgramRow[] {
    const where = ['user_id = ?', listing.tool === null ? 'tool IS NULL' : 'tool = ?'];
    if (listing.featuredOnly) where.push('featured = 1');
    const sql = `SELECT * FROM programs WHERE ${where.join(' AND ')}
      ORDER BY created_at ${listing.newestFirst ? 'DESC' : 'ASC'}, id ${listing.newestFirst ? 'DESC' : 'ASC'}
      LIMIT ? OFFSET ?`;
    const params = listing.tool === null ? [makerId] : [makerId, listing.tool];
    return this.db.prepare<unknown[], ProgramRow>(sql).all(...params, listing.limit, listing.offset);
  }

  subscribe(userId: number, programId: number): void {
    this.statements.subscribe.run(userId, programId, nowIso());
  }

  unsubscribe(userId: number, programId: number): void {
    this.statements.unsubscribe.run(userId, programId);
  }

  subscribedBy(userId: number): ProgramRow[] {
    return this.statements.subscribedBy.all(userId);
  }

  isSubscribed(userId: number, programId: number): boolean {
    return this.statements.isSubscribed.get(userId, programId) !== undefined;
  }

  subscriptionCount(programId: number): number {
    return this.statements.subscriptionCount.get(programId)!.n;
  }

  /**
   * Brings the service's own programs in line with the seed. A program whose content is unchanged
   * keeps its `updated_at`, so clients' ETags and merges stay valid across restarts.
   */
  applySeed(makerId: number, seeds: SeedProgram[]): void {
    this.db.transaction(() => {
      for (const seed of seeds) {
        if (!(seed.id > 0 && seed.id < FIRST_USER_PROGRAM_ID))
          throw new Error(`seed program id ${seed.id} out of range`);
        const workouts = workoutsText(seed.workouts);
        const existing = this.byId(seed.id);
        if (!existing) {
          const time = nowIso();
          this.statements.insert.run(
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
          );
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
          this.statements.update.run(
            seed.name,
            seed.color,
            workouts,
            1,
            seed.tool,
            seed.picture,
            changeTimeAfter(existing.updated_at),
            seed.id,
          );
        }
      }
    })();
  }

  private ownedProgram(userId: number, id: number): ProgramRow | undefined {
    const program = this.byId(id);
    return program && program.user_id === userId ? program : undefined;
  }
}
