// A catalogue and programs for the playback screens, on the services' real store. Exercise keys
// are the local service's own, so their videos and pictures exist there.
import fs from 'node:fs';
import path from 'node:path';
import type Exercise from '@db/models/Exercise';
import { fileSystemLayer } from '@platform/fileSystem';
import type { DownloaderLayer, DownloadRequest, DownloadTask } from '@platform/downloader/contract';
import type Workout from '@db/models/Workout';
import { Tables } from '@db/schema';
import type { Services } from '@services/createServices';
import { thumbnailUrl, videoResourceUrl } from '../server/media-addresses';
import { exerciseJson, programJson, storeCatalogue, toolJson, workoutJson } from './fixtures';
import type { ProgramList } from '@db/sync/programs';

// The last is the full edition's demonstration exercise.
export const EXERCISE_KEYS = [
  'Goblet_Squat',
  'Kettlebell_Windmill',
  'Kettlebell_Thruster',
  'Plank',
  'Suspended_Row',
] as const;

type Json = Record<string, unknown>;

export type PlaybackFixture = {
  /** Local id of the user's own workout of the exercise keys given. */
  own: (keys: readonly string[], fields?: Json) => Promise<Workout>;
  /** A workout of a featured program that another user made. */
  prebuilt: (keys: readonly string[], fields?: Json) => Promise<Workout>;
  exercise: (key: string) => Promise<Exercise>;
  /** Puts a video file where the cache keeps temporary videos. */
  cacheVideo: (key: string) => Promise<void>;
  /** Removes every video file the cache holds, temporary and permanent. */
  removeVideos: () => void;
};

let nextProgram = 1;

/** The guest user, the catalogue of `EXERCISE_KEYS` on `mediaBaseUrl`, and workout makers. */
export async function seedPlayback(services: Services, mediaBaseUrl: string): Promise<PlaybackFixture> {
  const { dbService, userManager, mediaCache } = services;
  await userManager.establishCurrentUser();
  await storeCatalogue(dbService, {
    tools: [toolJson('kettlebell')],
    exercises: EXERCISE_KEYS.map((key) =>
      exerciseJson(key, {
        name: key.replace(/_/g, ' '),
        tools: ['kettlebell'],
        thumbnail: thumbnailUrl(mediaBaseUrl, `${key}.jpg`),
        video: videoResourceUrl(mediaBaseUrl, key),
      }),
    ),
  });

  const exercise = async (key: string) =>
    (await dbService.database.get<Exercise>(Tables.exercises).query().fetch()).find((e) => e.exerciseId === key)!;

  const workoutIn = async (program: Json, keys: readonly string[], fields: Json, list: ProgramList) => {
    const id = nextProgram++;
    const wmid = `wmid${String(id).padStart(12, '0')}`;
    await dbService.syncPrograms(
      [programJson(1000 + id, program, [workoutJson(`Workout ${id}`, [...keys], { wmid, ...fields })])],
      list,
    );
    return dbService.database.get<Workout>(Tables.workouts).find(wmid);
  };

  return {
    own: (keys, fields = {}) => workoutIn({ user_id: 0 }, keys, fields, { kind: 'own', ownerId: 0 }),
    prebuilt: (keys, fields = {}) => workoutIn({ user_id: 42, featured: true }, keys, fields, { kind: 'featured' }),
    exercise,
    cacheVideo: async (key) => {
      const file = mediaCache.temporaryPath(key);
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, 'video');
    },
    removeVideos: () => {
      for (const key of EXERCISE_KEYS) {
        fs.rmSync(mediaCache.temporaryPath(key), { force: true });
        fs.rmSync(mediaCache.permanentPath(key), { force: true });
      }
    },
  };
}

export type HeldDownload = { request: DownloadRequest; finish: () => void; fail: (error: string) => void };

/**
 * A background downloader whose downloads wait until the test finishes or fails them; finishing
 * writes the file. The screens' test environment has no network stack of its own for downloads.
 */
export function heldDownloader(
  documentsDirectory = fileSystemLayer.documentsDirectory,
): DownloaderLayer & { held: HeldDownload[] } {
  const held: HeldDownload[] = [];
  return {
    held,
    documentsDirectory,
    existingTasks: async () => [],
    download(request) {
      let onDone: (() => void) | undefined;
      let onError: ((error: string) => void) | undefined;
      let stopped = false;
      const task: DownloadTask = {
        id: request.id,
        begin: () => task,
        done: (handler) => ((onDone = handler), task),
        error: (handler) => ((onError = handler), task),
        get doneHandler() {
          return onDone;
        },
        stop: () => void (stopped = true),
      };
      held.push({
        request,
        finish: () => {
          if (stopped) return;
          fs.mkdirSync(path.dirname(request.destination), { recursive: true });
          fs.writeFileSync(request.destination, 'video');
          onDone?.();
        },
        fail: (error) => !stopped && onError?.(error),
      });
      return task;
    },
  };
}
