/*
 * Drives MediaCache against a temporary folder, a test store and a local media service, with a
 * downloader that performs the transfers. Two clocks run side by side: the cache's timers and the
 * service's injected delays move only when a test advances them, while file and network work takes
 * real time. The helpers until, settle and stepUntil join the two by letting real work proceed
 * between small advances. Tests therefore wait for a condition first and then advance the clock by
 * an exact amount to check what is reported.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Model } from '@nozbe/watermelondb';
import { localService } from '../../test/service';
import { thumbnailUrl, videoResourceUrl } from '../../server/media-addresses';
import seed from '../../server/seed/catalogue.json';
import { openTestStore, tempDir } from '../../test/store';
import UserManager from '@api/UserManager';
import type DBService from '@db/DBService';
import type { Exercise, Program, Tool, ToolExercise, User } from '@db/models';
import { Tables } from '@db/schema';
import { createDownloaderLayer, type NodeDownloaderOptions } from '@platform/downloader';
import { createFileSystemLayer } from '@platform/fileSystem';
import { preloadedImages } from '../../test/platform/imageCache';
import type { DownloadRequest, DownloaderLayer } from '@platform/downloader/contract';
import MediaCache, { Priority, Status } from './MediaCache';

/**
 * Each of these ids serves as the exercise id, as the name of the video file on disk and as part
 * of the media addresses.
 */
const [A, B, C, D] = seed.exercises.map((exercise) => exercise.id);
/**
 * The longer side times the density, 800 × 2.5, gives the width=2000 expected in the streaming
 * address.
 */
const SCREEN = { width: 400, height: 800, scale: 2.5 };

/**
 * One service is shared by all the tests, so its faults are cleared after each of them.
 */
const server = localService();
let db: DBService;
let folder: ReturnType<typeof tempDir>;
let files: ReturnType<typeof createFileSystemLayer>;
/** What the cache asked the downloader for, in order. */
let requests: DownloadRequest[];

beforeEach(() => {
  // Only the cache's own timers are driven by the test; I/O and the service's clock stay real,
  // except the service's injected delays, which wait on the driven timers.
  jest.useFakeTimers({ doNotFake: ['Date', 'hrtime', 'nextTick', 'performance', 'queueMicrotask', 'setImmediate'] });
  db = openTestStore();
  folder = tempDir('media-');
  files = createFileSystemLayer(folder.dir);
  requests = [];
});
afterEach(() => {
  // Pending timers are dropped while the driven clock is still installed, so a progress timer left
  // by one test cannot report into the next.
  jest.clearAllTimers();
  jest.useRealTimers();
  server.setFaults([]);
  folder.cleanup();
});

/**
 * The options reach the downloader unchanged, so a test can, for instance, pretend that the device
 * has no free space.
 */
function newCache(downloaderOptions: Partial<NodeDownloaderOptions> = {}): MediaCache {
  const layer = createDownloaderLayer({ documentsDirectory: files.documentsDirectory, ...downloaderOptions });
  const downloader: DownloaderLayer = {
    ...layer,
    download: (request) => {
      // Noted before the transfer starts, so requests that later fail or are cancelled are counted
      // too.
      requests.push(request);
      return layer.download(request);
    },
  };
  return new MediaCache({ db, screen: SCREEN, fileSystem: files, downloader });
}

/** Lets real I/O, and the store's queue (which moves on with zero-delay timers), run until the condition holds. */
async function until(condition: () => boolean | Promise<boolean>): Promise<void> {
  // There is no limit of its own here: a condition that never holds ends with Jest's test timeout.
  while (!(await condition())) {
    // Advancing by 0 fires the timers that are already due without moving the clock, so waiting
    // here never brings a progress report or a delayed answer nearer.
    jest.advanceTimersByTime(0);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** Store work, awaited while the store's queue moves on. */
async function settle<T>(work: Promise<T>): Promise<T> {
  let finished = false;
  // The flag is set on failure as well, so a rejected promise ends the loop and its error reaches
  // the caller through `result`.
  const result = work.finally(() => void (finished = true));
  await until(() => finished);
  return result;
}

/** Advances the driven clock in progress-report steps until the condition holds. */
async function stepUntil(condition: () => boolean): Promise<void> {
  while (!condition()) {
    jest.advanceTimersByTime(500);
    // Date is not faked, so this is a true pause of 5 ms. Without it the driven clock would race
    // ahead of the transfers, and many reports would pass before a single answer arrived.
    const realPause = Date.now() + 5;
    await until(() => Date.now() >= realPause);
  }
}

const idsOf = (exercises: Exercise[] | undefined) => exercises?.map((exercise) => exercise.exerciseId);

/**
 * Drops only repeats that follow one another: 1/3, 1/3, 2/3 becomes 1/3, 2/3. A fraction that fell
 * back to an earlier value would still show and fail the comparison.
 */
const distinct = (values: number[]) => values.filter((value, i) => i === 0 || values[i - 1] !== value);

/**
 * Places a file directly, as if an earlier download had left it there, without a request to the
 * service.
 */
function put(directory: string, name: string, content = 'video'): string {
  fs.mkdirSync(directory, { recursive: true });
  fs.writeFileSync(path.join(directory, name), content);
  return path.join(directory, name);
}

/** The videos in a folder; a download still writing its part file has none there yet. */
const present = (directory: string) =>
  fs.existsSync(directory)
    ? fs
        .readdirSync(directory)
        .filter((name) => !name.endsWith('.part'))
        .sort()
    : [];

function create<T extends Model>(table: string, build: (record: T) => void): Promise<T> {
  // A write finishes only while the store's queue moves, and the queue needs the driven timers;
  // awaiting it without settle could hang.
  return settle(db.database.write(() => db.database.get<T>(table).create(build)));
}

function addExercise(exerciseId: string): Promise<Exercise> {
  return create<Exercise>(Tables.exercises, (exercise) => {
    exercise.exerciseId = exerciseId;
    exercise.label = exerciseId;
    // Both addresses lead to the local service, so the injected faults apply to these downloads.
    exercise.videoURL = videoResourceUrl(server.mediaBaseUrl, exerciseId);
    exercise.thumbnailURL = thumbnailUrl(server.mediaBaseUrl, exerciseId);
  });
}

async function addTool(toolId: string, exercises: Exercise[]): Promise<void> {
  const tool = await create<Tool>(Tables.tools, (record) => void (record.toolId = toolId));
  for (const exercise of exercises) {
    await create<ToolExercise>(Tables.toolsExercises, (link) => {
      // The link joins local row ids, while the cache's sets are named by toolId.
      link.toolId = tool.id;
      link.exerciseId = exercise.id;
    });
  }
}

async function followGuest(cache: MediaCache): Promise<{ users: UserManager; guest: User }> {
  const users = new UserManager({ db });
  // The cache must be listening before the guest is established, so that the tests begin with a
  // user it has taken over.
  await cache.followingUser;
  return { users, guest: await settle(users.establishCurrentUser()) };
}

describe('statuses and addresses', () => {
  // With both files present the two answers differ: the status goes by the temporary file and says
  // cached, while the address prefers the permanent one.
  test.each<[string, string[], Status, string]>([
    ['no file', [], Status.UNAVAILABLE, 'stream'],
    ['the temporary file', ['temp'], Status.CACHED, 'temp'],
    ['the permanent file', ['saved'], Status.SAVED, 'saved'],
    ['both files', ['temp', 'saved'], Status.CACHED, 'saved'],
  ])('with %s', async (_case, where, status, played) => {
    const cache = newCache();
    const exercise = await addExercise(A);
    if (where.includes('temp')) put(files.temporaryDirectory, A);
    if (where.includes('saved')) put(files.documentsDirectory, A);
    const addresses: Record<string, string> = {
      temp: `file://${path.join(files.temporaryDirectory, A)}`,
      saved: `file://${path.join(files.documentsDirectory, A)}`,
      stream: `${server.mediaBaseUrl}/videos/${A}.mp4?width=2000`,
    };

    expect(await cache.statusOf(exercise)).toBe(status);
    expect(await cache.videoURI(exercise)).toBe(addresses[played]);
  });

  test('a registered download reads as queued, whatever files there are', async () => {
    // The answer is held back for a minute that this test never lets pass, so the download stays
    // registered throughout.
    server.setFaults('delay=60000/media');
    const cache = newCache();
    const exercise = await addExercise(A);

    cache.download(exercise, { temp: true });
    // Registration does not happen within the call itself, so the test has to wait for it before
    // looking at the status.
    await until(() => cache.downloads.has(A));
    const temp = put(files.temporaryDirectory, A);

    expect(await cache.statusOf(exercise)).toBe(Status.QUEUED);
    // The address goes by the files alone, so a video on disk is played even while its status is
    // queued.
    expect(await cache.videoURI(exercise)).toBe(`file://${temp}`);
  });

  // The longer side counts, so turning the device changes nothing: 780 × 3 is 2340 either way. The
  // product is not rounded: 914 × 2.625 is 2399.25.
  test.each([
    ['upright', { width: 360, height: 780, scale: 3 }, '2340'],
    ['sideways', { width: 780, height: 360, scale: 3 }, '2340'],
    ['with a fractional density', { width: 411, height: 914, scale: 2.625 }, '2399.25'],
  ])('the streaming address, held %s', async (_case, screen, width) => {
    const cache = new MediaCache({ db, screen, fileSystem: files, downloader: createDownloaderLayer(files) });
    const exercise = await create<Exercise>(Tables.exercises, (record) => {
      record.videoURL = 'https://media.example/resources/resources/A.mp4';
    });

    // Only the first `resources` in the path becomes `videos`; the second belongs to the rest of
    // the address and has to stay.
    expect(cache.videoURL(exercise)).toBe(`https://media.example/videos/resources/A.mp4?width=${width}`);
  });

  test('the unavailable exercises of a workout are those neither cached nor saved, each once', async () => {
    const cache = newCache();
    const [a, b, c] = await Promise.all([A, B, C].map(addExercise));
    const { guest } = await followGuest(cache);
    const workout = await settle((await settle(guest.createProgram('Mine'))).createWorkout('Workout 1'));
    // A is added twice but must be listed once, and B drops out because of the file placed below.
    for (const exercise of [a, b, a, c]) await settle(workout.addSet(exercise, -1));
    put(files.temporaryDirectory, B);

    const unavailable = await settle(cache.unavailableExercisesForWorkout(workout));
    expect(unavailable.map((exercise) => exercise.exerciseId).sort()).toEqual([A, C].sort());
  });
});

describe('download', () => {
  test('of an empty list reports 1 once, after 500 ms', () => {
    const reports: number[] = [];
    newCache().download([], { onProgress: (fraction) => reports.push(fraction) });

    // One millisecond short of the report, to show that it is not sent at once; the 5000 ms that
    // follow would reveal a repeated one.
    jest.advanceTimersByTime(499);
    expect(reports).toEqual([]);
    jest.advanceTimersByTime(5000);
    expect(reports).toEqual([1]);
  });

  test('into the temporary directory with one already saved: 1/3, 2/3, then 1, and the reports end', async () => {
    // The first video answers after 1 s, the second a minute later, both on the driven clock.
    server.setFaults('delay=1000/media,delay=60000@0.5/media');
    const cache = newCache();
    const exercises = await Promise.all([A, B, C].map(addExercise));
    // C counts as done from the start, which is why the first fraction is 1/3 and not 0.
    put(files.documentsDirectory, C);
    const reports: number[] = [];

    cache.download(exercises, { temp: true, priority: Priority.HIGH, onProgress: (f) => reports.push(f) });
    // Two and not three registrations: the saved video needs no transfer.
    await until(() => cache.downloads.size === 2);
    await stepUntil(() => cache.downloads.size === 1);
    // A finished transfer shows in the next periodic report, so one more step of 500 ms is needed
    // before 2/3 can be seen.
    jest.advanceTimersByTime(500);
    expect(distinct(reports)).toEqual([1 / 3, 2 / 3]);

    await stepUntil(() => cache.downloads.size === 0);
    // Ten more report steps after the end; a timer left running would add further 1s and fail the
    // count below.
    jest.advanceTimersByTime(5000);
    expect(distinct(reports)).toEqual([1 / 3, 2 / 3, 1]);
    expect(reports.filter((f) => f === 1)).toHaveLength(1);

    expect(present(files.temporaryDirectory)).toEqual([A, B].sort());
    expect(present(files.documentsDirectory)).toEqual([C]);
    expect(requests.map((r) => r.priority)).toEqual(['high', 'high']);
    // Thumbnails are preloaded for all three exercises, including the one whose video was already
    // saved.
    expect(preloadedImages).toEqual(
      expect.arrayContaining([A, B, C].map((id) => `${server.mediaBaseUrl}/resources/${id}`)),
    );
    for (const exercise of exercises)
      expect(await cache.statusOf(exercise)).toBe(exercise.exerciseId === C ? Status.SAVED : Status.CACHED);
  });

  test('into the permanent directory moves a cached video there and downloads the rest', async () => {
    const cache = newCache();
    const [a, b] = await Promise.all([A, B].map(addExercise));
    // The content differs from what the service would send, so finding it in the permanent folder
    // proves that the file was moved and not fetched again.
    put(files.temporaryDirectory, A, 'cached before');
    const reports: number[] = [];

    cache.download([a, b], { onProgress: (f) => reports.push(f) });
    await stepUntil(() => reports.includes(1));

    expect(present(files.temporaryDirectory)).toEqual([]);
    expect(present(files.documentsDirectory)).toEqual([A, B].sort());
    expect(fs.readFileSync(path.join(files.documentsDirectory, A), 'utf8')).toBe('cached before');
    // B alone was requested, and its destination is the permanent folder because `temp` was not
    // given.
    expect(requests.map((r) => [r.id, r.destination])).toEqual([[B, path.join(files.documentsDirectory, B)]]);
    expect(await cache.statusOf(a)).toBe(Status.SAVED);
  });

  // The lost connection yields an error text from the platform, so any string is accepted there;
  // the other two texts are fixed.
  test.each([
    ['a full device', { freeSpace: 0 }, '', 'NO_STORAGE_SPACE'],
    ['a connection lost before the answer', {}, 'drop/media', expect.any(String)],
    ['an error answer', {}, 'error=503/media', 'HTTP 503'],
  ])(
    'that fails on %s reports the error once and leaves the exercise unavailable',
    async (_case, layer, faults, error) => {
      server.setFaults(faults);
      const cache = newCache(layer);
      const [a, b] = await Promise.all([A, B].map(addExercise));
      // The saved B makes up half of the list and keeps the fraction at 0.5, since the failed A
      // never counts as done.
      put(files.documentsDirectory, B);
      const errors: [string, string][] = [];
      const reports: number[] = [];

      cache.download([a, b], {
        temp: true,
        onProgress: (f) => reports.push(f),
        onError: (text, exercise) => errors.push([text, exercise.exerciseId]),
      });
      await until(() => errors.length > 0);
      // Time for ten more reports, to show that the error is not repeated with them.
      jest.advanceTimersByTime(5000);

      expect(errors).toEqual([[error, A]]);
      expect(await cache.statusOf(a)).toBe(Status.UNAVAILABLE);
      expect(present(files.temporaryDirectory)).toEqual([]);
      expect(distinct(reports)).toEqual([0.5]);

      // A failure leaves the list unfinished and its progress timer running; cancelling is what
      // stops it, as the unchanged count shows.
      cache.cancelDownload([a, b]);
      const count = reports.length;
      jest.advanceTimersByTime(5000);
      expect(reports).toHaveLength(count);
    },
  );

  test('a second call joins the queued downloads, and their completion counts for both calls', async () => {
    server.setFaults('delay=1000/media');
    const cache = newCache();
    const exercises = await Promise.all([A, B].map(addExercise));
    const first: number[] = [];
    const second: number[] = [];

    cache.download(exercises, { temp: true, onProgress: (f) => first.push(f) });
    // Made before any answer, so it finds the same videos under way: two requests go out in all,
    // not four, and both calls still reach 1.
    cache.download(exercises, { temp: true, onProgress: (f) => second.push(f) });
    await stepUntil(() => first.includes(1) && second.includes(1));

    expect(requests.map((r) => r.id).sort()).toEqual([A, B].sort());
    expect(present(files.temporaryDirectory)).toEqual([A, B].sort());
    expect(cache.downloads.size).toBe(0);
  });

  test('the failure of a joined download is reported to the call that joined last', async () => {
    server.setFaults('delay=1000/media,drop/media');
    const cache = newCache();
    const exercise = await addExercise(A);
    const errors: string[] = [];

    cache.download(exercise, { temp: true, onError: () => errors.push('first') });
    await until(() => cache.downloads.has(A));
    // Joining replaces the handler on the registered download. The change is awaited before time
    // moves on, as otherwise the failure could arrive before the second call had joined.
    const firstDone = cache.downloads.get(A)!.doneHandler;
    cache.download(exercise, { temp: true, onError: () => errors.push('second') });
    await until(() => cache.downloads.get(A)!.doneHandler !== firstDone);
    await stepUntil(() => errors.length > 0);

    expect(errors).toEqual(['second']);
    expect(await cache.statusOf(exercise)).toBe(Status.UNAVAILABLE);
  });

  test('cancelDownload stops the downloads and removes their registration', async () => {
    server.setFaults('delay=60000/media');
    const cache = newCache();
    const exercises = await Promise.all([A, B].map(addExercise));
    const reports: number[] = [];

    cache.download(exercises, { temp: true, onProgress: (f) => reports.push(f) });
    await until(() => cache.downloads.size === 2);
    cache.cancelDownload(exercises);
    // Twice the injected delay, so an answer or a report that had survived the cancelling would
    // have come by now.
    jest.advanceTimersByTime(120000);
    await new Promise((resolve) => setImmediate(resolve));

    expect(reports).toEqual([]);
    expect(cache.downloads.size).toBe(0);
    for (const exercise of exercises) expect(await cache.statusOf(exercise)).toBe(Status.UNAVAILABLE);
  });
  test('a silent download, like a deferred set, leaves cancelDownload to the reports someone reads', async () => {
    server.setFaults('drop/media');
    const cache = newCache();
    const [a, b] = await Promise.all([A, B].map(addExercise));
    await addTool('kettlebell', [b]);
    await followGuest(cache);
    // The set is empty to the cache until its tool has been read from the store, and downloadSet
    // would then have nothing to fetch.
    await until(() => cache.exercises.has('kettlebell'));
    const reports: number[] = [];

    cache.download(a, { temp: true, onProgress: (f) => reports.push(f) });
    // Without a callback this download has no reports of its own; its failure must not disturb
    // those of the first call.
    cache.downloadSet('kettlebell');
    await until(() => requests.length === 2 && cache.downloads.size === 0);
    // Two report steps, hence two zeros: the dropped video never counts as done.
    jest.advanceTimersByTime(1000);
    expect(reports).toEqual([0, 0]);

    cache.cancelDownload(a);
    jest.advanceTimersByTime(5000);
    // The failed set does not keep the first call's timer alive once that exercise is cancelled.
    expect(reports).toEqual([0, 0]);
  });
});

describe('a later run', () => {
  test('adopts the downloads still running, which stay queued until they finish', async () => {
    server.setFaults('delay=1000/media');
    // Both caches share this downloader, which plays the part of a system service whose transfers
    // outlast one run of the app.
    const layer = createDownloaderLayer({ documentsDirectory: files.documentsDirectory });
    const exercise = await addExercise(A);
    new MediaCache({ db, screen: SCREEN, fileSystem: files, downloader: layer }).download(exercise);
    // The transfer has to be under way before the second cache is made, as that cache finds it
    // through the downloader's existing tasks.
    await until(async () => (await layer.existingTasks()).length === 1);

    const later = new MediaCache({ db, screen: SCREEN, fileSystem: files, downloader: layer });
    await followGuest(later);
    expect(await later.statusOf(exercise)).toBe(Status.QUEUED);

    await stepUntil(() => later.downloads.size === 0);
    // The first call gave no `temp`, so the adopted transfer ends in the permanent folder.
    expect(await later.statusOf(exercise)).toBe(Status.SAVED);
  });
});

describe('video sets', () => {
  test('two pinned tool sets share an exercise: deleting one keeps the shared video', async () => {
    const cache = newCache();
    const [a, b, c] = await Promise.all([A, B, C].map(addExercise));
    await addTool('kettlebell', [a, b]);
    await addTool('hantlar', [b, c]);
    const { guest } = await followGuest(cache);
    // Both lists must be known before the download; B stands in each of them.
    await until(() => cache.exercises.has('kettlebell') && cache.exercises.has('hantlar'));

    const reports: number[] = [];
    cache.downloadSet('kettlebell', (f) => reports.push(f));
    cache.downloadSet('hantlar');
    // The reports cover the first set alone, so the three files are awaited as well: A, the shared
    // B, and C from the second set.
    await stepUntil(() => reports.includes(1) && present(files.documentsDirectory).length === 3);
    await until(() => (guest.offlineSettings.tools as string[]).length === 2);

    expect(guest.offlineSettings).toEqual({ programs: ['users_programs'], tools: ['kettlebell', 'hantlar'] });
    expect(cache.isSetPinned('kettlebell')).toBe(true);
    // B is left out because the other pinned set needs it too. The size below counts the same way,
    // as the size of A's file alone.
    expect(idsOf(cache.uniqueExercisesToSet('kettlebell'))).toEqual([A]);
    expect(await cache.sizeOfSetOnDisk('kettlebell')).toBe(fs.statSync(path.join(files.documentsDirectory, A)).size);

    cache.deleteSet('kettlebell');
    await until(() => present(files.documentsDirectory).length === 2);
    // The pinned sets are kept on the user's record, which is written separately from the removal
    // of the files, so each is awaited by itself.
    await until(() => (guest.offlineSettings.tools as string[]).length === 1);

    expect(present(files.documentsDirectory)).toEqual([B, C].sort());
    expect(guest.offlineSettings.tools).toEqual(['hantlar']);
    expect(cache.isSetPinned('kettlebell')).toBe(false);
    expect(await cache.sizeOfSetOnDisk('kettlebell')).toBe(0);
  });

  test('a tool the store does not know yet reports 0 and is not pinned', async () => {
    const cache = newCache();
    await followGuest(cache);
    const reports: number[] = [];

    cache.downloadSet('trx', (f) => reports.push(f));

    // The 0 arrives within the call, with no time advanced, and no timer follows it: 5000 ms later
    // there is still one report.
    expect(reports).toEqual([0]);
    expect(cache.isSetPinned('trx')).toBe(false);
    jest.advanceTimersByTime(5000);
    expect(reports).toEqual([0]);
  });

  test("edits to the user's own programs download their set once, 1000 ms after the last change", async () => {
    const cache = newCache();
    const [a, b, c, d] = await Promise.all([A, B, C, D].map(addExercise));
    const { guest } = await followGuest(cache);
    // The spy still calls the true method, so the files checked at the end are downloaded by it.
    const downloadSet = jest.spyOn(cache, 'downloadSet');

    const workout = await settle((await settle(guest.createProgram('Mine'))).createWorkout('Workout 1'));
    await settle(workout.addSet(a, -1));
    await settle(workout.addSet(b, 0));
    // Neither the quick-start favourites nor the featured programs are the user's own set.
    const quickstart = await settle(guest.createProgram('Quickstart Favorites'));
    await settle((await settle(quickstart.createWorkout('Workout 1'))).addSet(c, -1));
    const featured = await create<Program>(Tables.programs, (program) => {
      program.title = 'Featured';
      program.featured = true;
      program.userId = 77;
    });
    await settle((await settle(featured.createWorkout('Workout 1'))).addSet(d, -1));
    // Waits until the cache has seen the edits. The helpers advance the clock by 0, so none of the
    // 1000 ms has passed yet and the count below starts exactly here.
    await until(() => cache.exercises.get('users_programs')?.length === 2 && cache.exercises.has('featured_programs'));

    jest.advanceTimersByTime(999);
    expect(downloadSet).not.toHaveBeenCalled();
    // 999 + 1 completes the 1000 ms, and the several edits together lead to a single call.
    jest.advanceTimersByTime(1);
    expect(downloadSet.mock.calls).toEqual([['users_programs']]);
    await stepUntil(() => cache.downloads.size === 0 && present(files.documentsDirectory).length === 2);

    // C and D were never fetched, although D's group is known to the cache.
    expect(present(files.documentsDirectory)).toEqual([A, B].sort());
    expect(idsOf(cache.exercises.get('featured_programs'))).toEqual([D]);
  });

  test('a new user brings their own offline settings and program group', async () => {
    const cache = newCache();
    const [a, b] = await Promise.all([A, B].map(addExercise));
    const { users, guest } = await followGuest(cache);
    const guestProgram = await settle(guest.createProgram('Guest program'));
    await settle((await settle(guestProgram.createWorkout('Workout 1'))).addSet(a, -1));
    await until(() => cache.exercises.get('users_programs')?.length === 1);

    const account = await create<User>(Tables.users, (user) => {
      // Neither program group is pinned for this account, unlike the guest's default, so
      // isSetPinned must change its answer with the user.
      user.userId = 42;
      user.offlineSettings = { programs: [], tools: ['trx'] };
    });
    const own = await create<Program>(Tables.programs, (program) => {
      program.title = 'Account program';
      program.userId = 42;
    });
    await settle((await settle(own.createWorkout('Workout 1'))).addSet(b, -1));
    // Publishing the account moves the cache to its settings and programs without a new cache
    // being made.
    users.publishUser(account);
    // The guest's A is still listed when the account's B joins it, hence 2 and not 1.
    await until(() => cache.exercises.get('users_programs')?.length === 2);

    expect(cache.user).toBe(account);
    expect(cache.isSetPinned('trx')).toBe(true);
    expect(cache.isSetPinned('users_programs')).toBe(false);
    // The group's list only grows during a run.
    expect(idsOf(cache.exercises.get('users_programs'))).toEqual([A, B]);
  });
});
