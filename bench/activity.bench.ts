// The Workout tab's activity panel over a long log: its first figures from the three observed
// windows, against raw better-sqlite3 summing the same three windows; and the figures again after
// one more session is written, against a raw insert followed by the same three sums.
import Sqlite from 'better-sqlite3';
import fs from 'node:fs';
import { firstValueFrom, skip } from 'rxjs';
import type User from '@db/models/User';
import type WorkoutSession from '@db/models/WorkoutSession';
import { Tables } from '@db/schema';
import { activityWindows } from '@screens/playback/WorkoutHome/activity';
import { observeActivity } from '@screens/playback/WorkoutHome/activityObservation';
import { newStoreFile, openStore, removeStoreFiles } from './storeBench';
import { median, ratio, timeOnce } from './timing';

const RUNS = 7;
/** Two years of three sessions a day. */
const SESSIONS = 2 * 365 * 3;
const DAY = 24 * 3600 * 1000;

export default async function activityBench(): Promise<Record<string, number>> {
  try {
    const file = newStoreFile();
    const db = await openStore(file);
    const { database } = db;
    const now = Date.now();
    const user = await database.write(async () => {
      const created = database.get<User>(Tables.users).prepareCreate((u) => void (u.name = 'Bench'));
      const sessions = Array.from({ length: SESSIONS }, (_, i) =>
        database.get<WorkoutSession>(Tables.workoutSessions).prepareCreate((s) => {
          s.userId = created.id;
          s.date = now - Math.floor(i / 3) * DAY - (i % 3) * 3600 * 1000;
          s.duration = 300 + (i % 7) * 60;
        }),
      );
      await database.batch(created, ...sessions);
      return created;
    }, 'bench log');

    const windows = Object.values(activityWindows(new Date(now)));
    // The baseline works on a copy, so that its own inserts stay out of the store's file; the log's
    // writes are moved into the file first, or the copy would lack them.
    await db.flush();
    const copy = newStoreFile();
    fs.copyFileSync(file, copy);
    const raw = new Sqlite(copy);
    const insert = raw.prepare(
      `insert into ${Tables.workoutSessions} (id, _status, _changed, user_id, date, duration) values (?, 'created', '', ?, ?, 60)`,
    );
    const sums = windows.map(({ until }) =>
      raw.prepare(
        `select sum(duration) from ${Tables.workoutSessions} where _status is not 'deleted' and user_id = ? and date >= ?` +
          (until === undefined ? '' : ' and date < ?'),
      ),
    );
    const rawPanel = () =>
      windows.map(({ from, until }, i) => sums[i].get(user.id, from, ...(until === undefined ? [] : [until])));

    const first: number[] = [];
    const again: number[] = [];
    const baseline: number[] = [];
    const baselineAgain: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const report = { user, at: now };
      first.push(await timeOnce(() => firstValueFrom(observeActivity(report))));
      const next = firstValueFrom(observeActivity(report).pipe(skip(1)));
      await new Promise((resolve) => setTimeout(resolve, 10));
      again.push(
        await timeOnce(async () => {
          await database.write(
            () =>
              database.get<WorkoutSession>(Tables.workoutSessions).create((s) => {
                s.userId = user.id;
                s.date = now;
                s.duration = 60;
              }),
            'bench session',
          );
          await next;
        }),
      );
      baseline.push(await timeOnce(rawPanel));
      baselineAgain.push(
        await timeOnce(() => {
          insert.run(`bench${run}`, user.id, now);
          rawPanel();
        }),
      );
    }
    raw.close();
    return {
      activity_first_figures_vs_raw: ratio(median(first), median(baseline)),
      activity_after_session_vs_raw: ratio(median(again), median(baselineAgain)),
    };
  } finally {
    removeStoreFiles();
  }
}
