import { Q, type Query } from '@nozbe/watermelondb';
import { map, merge, switchMap, type Observable, type Subscription } from 'rxjs';
import type DBService from '@db/DBService';
import { Program, User, type Exercise, type Tool, type Workout } from '@db/models';
import type { OfflineSettings } from '@db/models/User';
import { Tables } from '@db/schema';
import { downloaderLayer } from '@platform/downloader';
import { ignore, reportError } from '@platform/errorReport';
import { fileSystemLayer } from '@platform/fileSystem';
import { imageCacheLayer } from '@platform/imageCache';
import type { DownloadPriority, DownloadTask, DownloaderLayer } from '@platform/downloader/contract';
import type { FileSystemLayer } from '@platform/fileSystem/contract';
import type { ImageCacheLayer } from '@platform/imageCache/contract';
import type { ScreenLayer } from '@platform/screen/contract';
import { queryOwnPrograms } from '@db/programQueries';
import { fileNameFor } from './fileNames';
import { pictureAddress } from './pictureAddress';

/** What the device holds of an exercise's video; the order is used in comparisons. */
export const Status = {
  UNAVAILABLE: 0,
  QUEUED: 1,
  /** Never produced: a running download reads as queued. */
  DOWNLOADING: 2,
  CACHED: 3,
  SAVED: 4,
} as const;
export type Status = (typeof Status)[keyof typeof Status];

export const Priority = {
  LOW: 'low',
  MEDIUM: 'medium',
  HIGH: 'high',
} as const satisfies Record<string, DownloadPriority>;

export type DownloadOptions = {
  /** Into the temporary directory; otherwise into the permanent one, moving temporary files there. */
  temp?: boolean;
  priority?: DownloadPriority;
  /** The finished fraction, every 500 ms until it reports exactly 1. */
  onProgress?: (fraction: number) => void;
  /** Once for each video that fails, with the downloader's error text. */
  onError?: (error: string, exercise: Exercise) => void;
};

export type MediaCacheOptions = {
  db: DBService;
  screen: ReturnType<ScreenLayer['size']>;
  downloader?: DownloaderLayer;
  fileSystem?: FileSystemLayer;
  imageCache?: ImageCacheLayer;
};

const PROGRESS_INTERVAL_MS = 500;
const SET_DOWNLOAD_DELAY_MS = 1000;

const GROUP_KEYS: readonly string[] = [User.OFFLINE_USERS_PROGRAMS, User.OFFLINE_FEATURED_PROGRAMS];
const isGroupKey = (key: string) => GROUP_KEYS.includes(key);

const stringList = (value: unknown): string[] | undefined =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : undefined;

/** A working copy of the user's choices; a missing or unreadable list takes the default one. */
function offlineSettingsOf(user: User): OfflineSettings {
  const stored = user.offlineSettings;
  const defaults = User.defaultOfflineSettings;
  return {
    programs: stringList(stored.programs) ?? defaults.programs,
    tools: stringList(stored.tools) ?? defaults.tools,
  };
}

const exerciseIdOf = (item: Exercise | string) => (typeof item === 'string' ? item : item.exerciseId);

/** Exercise videos on the device: downloads, kept sets, statuses and what to play. */
export default class MediaCache {
  /** Registered downloads by exercise id; an exercise with an entry is queued. */
  readonly downloads = new Map<string, DownloadTask>();
  /** The known members of each set, by set key. */
  readonly exercises = new Map<string, Exercise[]>();
  offlineSettings: OfflineSettings = User.defaultOfflineSettings;
  user: User | undefined;
  /** The screen's longer side in physical pixels. */
  readonly screenWide: number;

  /** Watches on the two program groups, their programs and workouts, by group key or local id. */
  private readonly subscriptions = new Map<string, Subscription>();
  private toolWatch: Subscription | undefined;
  private dlSetThrottleId: ReturnType<typeof setTimeout> | undefined;
  private downloadProgressInterval: ReturnType<typeof setInterval> | undefined;

  private readonly db: DBService;
  private readonly downloader: DownloaderLayer;
  private readonly fileSystem: FileSystemLayer;
  private readonly imageCache: ImageCacheLayer;
  /** Settles once the earlier run's downloads are adopted and the current user is followed. */
  readonly followingUser: Promise<void>;

  constructor({
    db,
    screen,
    downloader = downloaderLayer,
    fileSystem = fileSystemLayer,
    imageCache = imageCacheLayer,
  }: MediaCacheOptions) {
    this.db = db;
    this.downloader = downloader;
    this.fileSystem = fileSystem;
    this.imageCache = imageCache;
    this.screenWide = Math.max(screen.width, screen.height) * screen.scale;
    // The user's kept sets are followed only once the earlier run's downloads are known.
    this.followingUser = downloader
      .existingTasks()
      .then(
        (tasks) => tasks.forEach((task) => this.adopt(task)),
        (error: unknown) => reportError('adopting earlier downloads', error),
      )
      .then(() => {
        db.currentUser.observe().subscribe((user) => {
          if (user) this.setUser(user);
        });
      });
  }

  temporaryPath(exercise: Exercise | string): string {
    return `${this.fileSystem.temporaryDirectory}/${fileNameFor(exerciseIdOf(exercise))}`;
  }

  permanentPath(exercise: Exercise | string): string {
    return `${this.downloader.documentsDirectory}/${fileNameFor(exerciseIdOf(exercise))}`;
  }

  async statusOf(exercise: Exercise): Promise<Status> {
    if (this.downloads.has(exercise.exerciseId)) return Status.QUEUED;
    // Both files are looked for at once; the temporary one still decides first.
    const [cached, saved] = await Promise.all([this.isCached(exercise), this.isSaved(exercise)]);
    if (cached) return Status.CACHED;
    if (saved) return Status.SAVED;
    return Status.UNAVAILABLE;
  }

  isCached(exercise: Exercise): Promise<boolean> {
    return this.fileSystem.exists(this.temporaryPath(exercise));
  }

  isSaved(exercise: Exercise): Promise<boolean> {
    return this.fileSystem.exists(this.permanentPath(exercise));
  }

  /** What to play: the permanent file, else the temporary one, else the streaming address. */
  async videoURI(exercise: Exercise): Promise<string> {
    if (await this.isSaved(exercise)) return this.fileSystem.playableURI(this.permanentPath(exercise));
    if (await this.isCached(exercise)) return this.fileSystem.playableURI(this.temporaryPath(exercise));
    return this.videoURL(exercise);
  }

  videoURL(exercise: Exercise): string {
    return `${exercise.videoURL.replace('resources', 'videos')}?width=${this.screenWide}`;
  }

  /** The workout's exercises, each once, whose video is neither cached nor saved. */
  async unavailableExercisesForWorkout(workout: Workout): Promise<Exercise[]> {
    const exercises = await workout.exercises.fetch();
    const statuses = await Promise.all(exercises.map((exercise) => this.statusOf(exercise)));
    return exercises.filter((_, i) => statuses[i] < Status.CACHED);
  }

  download(
    exercises: Exercise | Exercise[],
    { temp = false, priority = Priority.MEDIUM, onProgress, onError }: DownloadOptions = {},
  ): void {
    const list = Array.isArray(exercises) ? exercises : [exercises];
    let done = 0;
    const fraction = () => (done === list.length ? 1 : done / list.length);
    const countOne = () => void (done += 1);

    // Without a listener there is nothing to report. A silent call, such as a deferred set
    // download, must neither tick for ever after a failure nor take over the timer that
    // `cancelDownload` stops from the call whose reports someone is reading.
    if (onProgress) {
      const timer = setInterval(() => {
        const reported = fraction();
        onProgress(reported);
        if (reported === 1) clearInterval(timer);
      }, PROGRESS_INTERVAL_MS);
      this.downloadProgressInterval = timer;
    }

    const directory = temp ? this.fileSystem.temporaryDirectory : this.downloader.documentsDirectory;
    const failed = (exercise: Exercise) => (error: string) => {
      this.delete(exercise);
      onError?.(error, exercise);
    };

    const act = (exercise: Exercise, answer: Status) => {
      const id = exercise.exerciseId;
      // Another call may have registered the exercise while its files were being checked.
      const status = answer === Status.UNAVAILABLE && this.downloads.has(id) ? Status.QUEUED : answer;
      switch (status) {
        case Status.CACHED:
          if (temp) countOne();
          else
            this.fileSystem
              .move(this.temporaryPath(exercise), this.permanentPath(exercise))
              .then(countOne, (error: unknown) => reportError('keeping a cached video', error));
          return;
        case Status.SAVED:
          countOne();
          return;
        case Status.QUEUED: {
          const task = this.downloads.get(id);
          if (!task) {
            countOne();
            return;
          }
          const earlier = task.doneHandler;
          task.done(() => {
            countOne();
            this.unregister(task);
            earlier?.();
          });
          task.error(failed(exercise));
          return;
        }
        default: {
          const task = this.downloader.download({
            id,
            url: this.videoURL(exercise),
            destination: `${directory}/${fileNameFor(id)}`,
            priority,
          });
          task.done(() => {
            countOne();
            this.unregister(task);
          });
          task.error(failed(exercise));
          this.downloads.set(id, task);
        }
      }
    };

    for (const exercise of list) {
      void this.statusOf(exercise).then((status) => act(exercise, status));
    }
    this.imageCache.preload(list.map((exercise) => pictureAddress(exercise.thumbnailURL)));
  }

  /** Stops the latest call's progress reports and the registered downloads of these exercises. */
  cancelDownload(exercises: Exercise | Exercise[]): void {
    clearInterval(this.downloadProgressInterval);
    for (const exercise of Array.isArray(exercises) ? exercises : [exercises]) {
      const task = this.downloads.get(exercise.exerciseId);
      if (!task) continue;
      task.stop();
      this.delete(exercise);
    }
  }

  /** Forgets the downloads and removes the permanent file, or else the temporary one; never waits. */
  delete(items: Exercise | string | (Exercise | string)[]): void {
    for (const item of Array.isArray(items) ? items : [items]) {
      this.downloads.delete(exerciseIdOf(item));
      this.fileSystem
        .delete(this.permanentPath(item))
        .catch(() => this.fileSystem.delete(this.temporaryPath(item)))
        // Neither file exists: there was nothing to remove.
        .catch(ignore);
    }
  }

  /** Downloads a set to the permanent directory and pins it. */
  downloadSet(key: string, onProgress?: (fraction: number) => void): void {
    const members = this.exercises.get(key);
    if (!members) {
      onProgress?.(0);
      return;
    }
    this.download(members, { onProgress });
    if (this.isSetPinned(key)) return;
    (isGroupKey(key) ? this.offlineSettings.programs : this.offlineSettings.tools).push(key);
    this.saveOfflineSettings();
  }

  /** Unpins a set and removes the videos that no other pinned set needs. */
  deleteSet(key: string): void {
    const list = isGroupKey(key) ? this.offlineSettings.programs : this.offlineSettings.tools;
    const index = list.indexOf(key);
    if (index !== -1) list.splice(index, 1);
    this.saveOfflineSettings();
    this.delete(this.uniqueExercisesToSet(key));
  }

  isSetPinned(key: string): boolean {
    return this.offlineSettings.tools.includes(key) || this.offlineSettings.programs.includes(key);
  }

  /** The set's members that no other pinned set holds. */
  uniqueExercisesToSet(key: string): Exercise[] {
    const elsewhere = new Set(
      [...this.offlineSettings.tools, ...this.offlineSettings.programs]
        .filter((other) => other !== key)
        .flatMap((other) => this.exercises.get(other) ?? [])
        .map((exercise) => exercise.exerciseId),
    );
    return (this.exercises.get(key) ?? []).filter((exercise) => !elsewhere.has(exercise.exerciseId));
  }

  /** Bytes of the permanent files that only this set keeps; a missing file counts 0. */
  async sizeOfSetOnDisk(key: string): Promise<number> {
    let total = 0;
    for (const exercise of this.uniqueExercisesToSet(key)) {
      total += await this.fileSystem.size(this.permanentPath(exercise)).catch(() => 0);
    }
    return total;
  }

  private adopt(task: DownloadTask): void {
    this.downloads.set(task.id, task);
    task.done(() => this.unregister(task));
    task.error(() => this.delete(task.id));
  }

  /** Drops the registration of this task, not of a later one under the same id. */
  private unregister(task: DownloadTask): void {
    if (this.downloads.get(task.id) === task) this.downloads.delete(task.id);
  }

  private saveOfflineSettings(): void {
    const { programs, tools } = this.offlineSettings;
    this.user
      ?.setOfflineSettings({ programs: [...programs], tools: [...tools] })
      .catch((error: unknown) => reportError('saving the offline settings', error));
  }

  private setUser(user: User): void {
    this.user = user;
    this.offlineSettings = offlineSettingsOf(user);
    this.watchTools();
    for (const subscription of this.subscriptions.values()) subscription.unsubscribe();
    this.subscriptions.clear();
    this.watchGroup(User.OFFLINE_USERS_PROGRAMS, queryOwnPrograms(this.db.database, user));
    this.watchGroup(
      User.OFFLINE_FEATURED_PROGRAMS,
      this.db.database.get<Program>(Tables.programs).query(Q.where('featured', true)),
    );
  }

  /** Keeps each tool's list equal to the tool's current exercises. */
  private watchTools(): void {
    this.toolWatch?.unsubscribe();
    this.toolWatch = this.db.database
      .get<Tool>(Tables.tools)
      .query()
      .observe()
      .pipe(
        switchMap((tools) =>
          merge(...tools.map((tool) => tool.exercises.observe().pipe(map((list) => [tool.toolId, list] as const)))),
        ),
      )
      .subscribe(([toolId, list]) => this.exercises.set(toolId, list));
  }

  /** Grows the group's list with the exercises of its programs' workouts, each watched once. */
  private watchGroup(key: string, programs: Query<Program>): void {
    const watchOnce = <T>(id: string, source: Observable<T>, next: (value: T) => void) => {
      if (!this.subscriptions.has(id)) this.subscriptions.set(id, source.subscribe(next));
    };
    watchOnce(key, programs.observe(), (list) => {
      for (const program of list) {
        watchOnce(program.id, program.workouts.observe(), (workouts) => {
          for (const workout of workouts) {
            watchOnce(workout.id, workout.exercises.observe(), (exercises) => this.addToGroup(key, exercises));
          }
        });
      }
    });
  }

  private addToGroup(key: string, exercises: Exercise[]): void {
    const known = this.exercises.get(key) ?? [];
    const ids = new Set(known.map((exercise) => exercise.id));
    this.exercises.set(key, [...known, ...exercises.filter((exercise) => !ids.has(exercise.id))]);
    if (!this.offlineSettings.programs.includes(key)) return;
    clearTimeout(this.dlSetThrottleId);
    this.dlSetThrottleId = setTimeout(() => this.downloadSet(key), SET_DOWNLOAD_DELAY_MS);
  }
}
