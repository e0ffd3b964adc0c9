// Opening History over two years of sessions: the observed query's first report with the workout
// names, grouped into weeks and charted, against one raw better-sqlite3 query of the same rows with
// the same names. Rounds alternate, so that a change of machine load moves both sides alike.
import Sqlite from 'better-sqlite3';
import { firstValueFrom } from 'rxjs';
import type Program from '@db/models/Program';
import type User from '@db/models/User';
import type Workout from '@db/models/Workout';
import type WorkoutSession from '@db/models/WorkoutSession';
import { Tables } from '@db/schema';
import { chartBars, historyWeeks } from '@screens/playback/History/history';
import { observeHistory } from '@screens/playback/History/historyObservation';
import { newStoreFile, openStore, removeStoreFiles } from './storeBench';
import { median, ratio, timeOnce } from './timing';

const RUNS = 15;
const SESSIONS = 700;
const WORKOUTS = 12;
const DAY = 24 * 3600 * 1000;

export default async function historyBench(): Promise<Record<string, number>> {
  try {
    const file = newStoreFile();
    const { database } = await openStore(file);
    const now = Date.now();
    const user = await database.write(async () => {
      const created = database.get<User>(Tables.users).prepareCreate((u) => void (u.name = 'Bench'));
      const program = database.get<Program>(Tables.programs).prepareCreate((p) => void (p.title = 'Bench'));
      const workouts = Array.from({ length: WORKOUTS }, (_, i) =>
        database.get<Workout>(Tables.workouts).prepareCreate((w) => {
          w.title = `Workout ${i}`;
          w.programId = program.id;
        }),
      );
      const sessions = Array.from({ length: SESSIONS }, (_, i) =>
        database.get<WorkoutSession>(Tables.workoutSessions).prepareCreate((s) => {
          s.userId = created.id;
          s.workoutId = workouts[i % WORKOUTS].id;
          s.date = now - Math.floor((i * 730) / SESSIONS) * DAY;
          s.duration = 600 + (i % 9) * 60;
        }),
      );
      await database.batch(created, program, ...workouts, ...sessions);
      return created;
    }, 'bench history');

    const raw = new Sqlite(file, { readonly: true });
    const query = raw.prepare(
      `select s.id, s.date, s.duration, w.title from ${Tables.workoutSessions} s
       left join ${Tables.workouts} w on w.id = s.workout_id and w._status is not 'deleted'
       where s._status is not 'deleted' and s.user_id = ? order by s.date desc`,
    );
    const open: number[] = [];
    const baseline: number[] = [];
    for (let run = -1; run < RUNS; run += 1) {
      // The first round warms both sides up and is not counted.
      const app = await timeOnce(async () => {
        const entries = await firstValueFrom(observeHistory(database, user));
        chartBars(historyWeeks(entries), now);
      });
      const rows = await timeOnce(() => query.all(user.id));
      if (run >= 0) {
        open.push(app);
        baseline.push(rows);
      }
    }
    raw.close();
    return { history_open_2y_vs_raw: ratio(median(open), median(baseline)) };
  } finally {
    removeStoreFiles();
  }
}
