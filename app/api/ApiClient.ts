import { create, type ApiResponse, type ApisauceInstance } from 'apisauce';
import { BehaviorSubject, type Observable } from 'rxjs';
import type { PushApi } from '@db/push';
import { asServerId } from '@db/json';
import type { LocalSettings, SettingKey } from '@db/settings';
import type { ProgramList } from '@db/sync/programs';
import { appStateLayer } from '@platform/appState';
import { deviceLayer } from '@platform/device';
import { httpLayer } from '@platform/http';
import type { AppStateLayer } from '@platform/appState/contract';
import type { DeviceInfo } from '@platform/device/contract';
import type { BuildConfig, Settings } from '@config/config';
import { classifyResponse, networkError, type Problem } from './networkError';
import type { ServerApp, ServerIndex, ServerNews, ServerProgram, ServerUser, ServerWorkoutSession } from '@wire/bodies';
import type { Received } from './serverJson';

export { networkError, type Problem };
export type { ApiResponse };

/** The answer to a request whose body, in the server's form T, is outside input until read. */
export type Answer<T> = ApiResponse<Received<T>>;
/** The answer to a request whose body the app does not read (only `ok`, `status` and `problem`). */
export type BodilessAnswer = ApiResponse<unknown>;

/** The store operations that downloads are merged with, in the order the client calls them. */
export type SyncTarget = {
  readonly settings: LocalSettings;
  syncTools(index: unknown): Promise<void>;
  syncMuscles(index: unknown): Promise<void>;
  syncExercises(index: unknown): Promise<void>;
  syncUser(user: unknown): Promise<void>;
  syncPrograms(programs: unknown, list: ProgramList): Promise<void>;
  syncSubscriptions(programs: unknown): Promise<void>;
  syncWorkoutSessions(sessions: unknown, since: number, before: number): Promise<void>;
  /**
   * Starts the change push once, which then sends through this client; later calls do nothing.
   * Absent while the store has no push.
   */
  startObserving?(api: PushApi): void | Promise<void>;
};

/** A record that is uploaded whole; its local id makes a repeated create recognisable. */
type Uploadable = { id: string; serverJson(): Promise<unknown> };
type KnownProgram = { programId: number };

/** A value that subscribers get at once and then at every change. */
export type ValueObservable<T> = Observable<T> & { readonly value: T };

export type ApiClientOptions = {
  db: SyncTarget;
  build: BuildConfig;
  settings: Pick<Settings, 'apiBaseUrl'>;
  device?: DeviceInfo;
  appState?: AppStateLayer;
  /** Milliseconds before a request counts as timed out. */
  timeout?: number;
};

type Params = Record<string, string | number | boolean>;
type Method = 'get' | 'head' | 'post' | 'put' | 'delete';
type RequestOptions = { params?: Params; data?: unknown; headers?: Record<string, string> };

const DEFAULT_TIMEOUT = 20000;
const PROGRAM_LIST = { per_page: 100, reverse: true, featured: true } as const;
/** Far more pages than an account's sessions fill; a service that names pages for ever is not followed further. */
const MOST_SESSION_PAGES = 1000;

/** A request the client will not send: its address lies outside the API. */
function refused(path: string): ApiResponse<never> {
  return {
    ok: false,
    problem: networkError.CLIENT_ERROR,
    originalError: new Error(`Refused a request outside the API: ${path}`),
  } as ApiResponse<never>;
}

/**
 * The one object that talks to the REST server. A request that fails (no answer, a 4xx or 5xx, a
 * 304, a body that is not JSON) is never an exception: it resolves to an answer with `ok` false.
 * What can reject is said for each operation: the store's own failures (reading or storing an
 * ETag), a merge that throws (its exception is passed on and the old ETag stays, so the next
 * request downloads the whole body again), and a record whose body cannot be built.
 */
export default class ApiClient {
  readonly networkError = networkError;

  private readonly api: ApisauceInstance;
  private readonly baseUrl: string;
  private readonly db: SyncTarget;
  private readonly build: BuildConfig;
  private readonly status = new BehaviorSubject<Problem>(networkError.NONE);
  private authorization: string | undefined;

  constructor({
    db,
    build,
    settings,
    device = deviceLayer.info(),
    appState = appStateLayer,
    timeout = DEFAULT_TIMEOUT,
  }: ApiClientOptions) {
    this.db = db;
    this.build = build;
    this.baseUrl = new URL(settings.apiBaseUrl).href;
    this.api = create({
      baseURL: this.baseUrl,
      timeout,
      headers: fixedHeaders(build, device),
      // A body that does not parse makes the request fail instead of handing a text to the merges.
      responseType: 'json',
      transitional: { silentJSONParsing: false, forcedJSONParsing: true, clarifyTimeoutError: false },
    });
    this.api.addResponseTransform(classifyResponse);
    appState.onForeground(() => {
      void this.testNetwork();
    });
  }

  setFBAccessToken(token: string): void {
    this.authorization = `FacebookToken token=${token}`;
  }

  setGoogleIdToken(idToken: string): void {
    this.authorization = `GoogleIdToken token=${idToken}`;
  }

  /** `base64` is the caller's encoding of "user:password". */
  setHTTPBasic(base64: string): void {
    this.authorization = `Basic ${base64}`;
  }

  /** Later requests carry no Authorization: after a sign-out, or a sign-in the service refused. */
  clearAuthorization(): void {
    this.authorization = undefined;
  }

  observeNetworkStatus(): ValueObservable<Problem> {
    return this.status;
  }

  /** A HEAD on the base URL, for its problem kind; resolves always. */
  testNetwork(): Promise<BodilessAnswer> {
    return this._performNetworkRequest(() => this.send('head', ''));
  }

  /** Stores "user_ETag" on success and merges nothing; rejects only when the store fails. */
  fetchUser(): Promise<Answer<ServerUser>> {
    return this._performNetworkRequest(() => this.download<ServerUser>('user_ETag', 'users/current.json'));
  }

  /**
   * `fetchUser`, then on success the user, its programs and its subscriptions merged, in that order.
   * Rejects with the exception of a merge that throws ("user_ETag" is already stored then) or of
   * the store.
   */
  fetchAndSyncUser(): Promise<Answer<ServerUser>> {
    return this._performNetworkRequest(async () => {
      const response = await this.fetchUser();
      if (response.ok) {
        const user = response.data;
        await this.db.syncUser(user);
        // Own programs belong to the account the answer names; without one they have no owner.
        const ownerId = asServerId(user?.id);
        if (ownerId !== undefined) await this.db.syncPrograms(user?.programs, { kind: 'own', ownerId });
        await this.db.syncSubscriptions(user?.subscribed_programs);
      }
      return response;
    });
  }

  /**
   * The catalogue, merged on success before "index_ETag" is stored; then, whatever the answer, the
   * change push starts and the full edition downloads the featured programs. Resolves with the
   * catalogue's answer; rejects when a merge or the store throws, and then nothing after it runs.
   */
  fetchIndex(): Promise<Answer<ServerIndex>> {
    return this._performNetworkRequest(async () => {
      const response = await this.download<ServerIndex>(
        'index_ETag',
        'index.json',
        this.build.TOOL ? { exfilter: this.build.TOOL } : undefined,
        async (index) => {
          await this.db.syncTools(index);
          await this.db.syncMuscles(index);
          await this.db.syncExercises(index);
        },
        { alwaysSendTag: true },
      );
      await this.db.startObserving?.(this);
      if (!this.build.TOOL) await this.fetchFeaturedPrograms();
      return response;
    });
  }

  /**
   * Sessions dated from `since` to `before` (epoch ms), merged page by page on success; the service
   * names each following page in "next-cursor". The ETag is stored once every page has been merged; a
   * page that fails is the answer, and the next fetch downloads them all again. Rejects when a merge or
   * the store throws.
   */
  fetchWorkoutSessions(since = 0, before = Date.now()): Promise<Answer<ServerWorkoutSession[]>> {
    const window = { since: Math.trunc(since), before: Math.trunc(before) };
    const path = 'users/current/workout_sessions.json';
    const merge = (sessions: unknown) => this.db.syncWorkoutSessions(sessions, window.since, window.before);
    return this._performNetworkRequest(() =>
      this.download<ServerWorkoutSession[]>('workoutSessions_ETag', path, window, async (sessions, first) => {
        await merge(sessions);
        let page = first;
        for (let pages = 1; pages < MOST_SESSION_PAGES; pages++) {
          const cursor: unknown = page.headers?.['next-cursor'];
          if (typeof cursor !== 'string' || cursor === '') return undefined;
          page = await this.send<ServerWorkoutSession[]>('get', path, { params: { ...window, cursor } });
          if (!page.ok) return page;
          await merge(page.data);
        }
        return undefined;
      }),
    );
  }

  /** The featured programs, merged as such on success; rejects when the merge or the store throws. */
  fetchFeaturedPrograms(): Promise<Answer<ServerProgram[]>> {
    return this.downloadFeatured('featuredPrograms_ETag', PROGRAM_LIST);
  }

  /**
   * A tool's programs, merged on success; rejects when the merge or the store throws. The request
   * asks for featured programs only, so the list is a featured one: its programs are nobody's own.
   */
  fetchToolPrograms(tool: string): Promise<Answer<ServerProgram[]>> {
    return this.downloadFeatured(`${tool}Programs_ETag`, { ...PROGRAM_LIST, tool });
  }

  /** The app list; nothing is merged. Rejects only when the store fails. */
  /** The app list; a new one is kept under "apps" before its tag, so that a 304 has a list to show. */
  fetchApps(store: string): Promise<Answer<ServerApp[]>> {
    return this._performNetworkRequest(() =>
      this.download<ServerApp[]>('apps_ETag', 'apps.json', { store }, (apps) =>
        this.db.settings.set('apps', JSON.stringify(apps ?? [])),
      ),
    );
  }

  /** The news list; nothing is merged. Rejects only when the store fails. */
  fetchNews(tags: string[] = []): Promise<Answer<ServerNews[]>> {
    const ownTag = `${this.build.APPLICATION_ID}.android`;
    const params = { version: this.build.VERSION_NAME, tags: [...tags, ownTag].join(',') };
    return this._performNetworkRequest(() => this.download<ServerNews[]>('news_ETag', 'news.json', params));
  }

  // Uploads hand the answer back unchanged; they reject only when the record's body cannot be built.

  /** Answered with the stored program, with its server id. */
  createProgram(program: Uploadable): Promise<Answer<ServerProgram>> {
    return this._performNetworkRequest(() => this.upload<ServerProgram>('post', 'users/current/programs', program));
  }

  /** Answered with the stored program. */
  updateProgram(program: Uploadable & KnownProgram): Promise<Answer<ServerProgram>> {
    return this._performNetworkRequest(async () =>
      this.send<ServerProgram>('put', `users/current/programs/${program.programId}`, {
        data: await program.serverJson(),
      }),
    );
  }

  /** A 2xx, or 404 for a program already gone. Resolves always. */
  deleteProgram(program: KnownProgram): Promise<BodilessAnswer> {
    return this._performNetworkRequest(() => this.send('delete', `users/current/programs/${program.programId}`));
  }

  /** Resolves always. */
  subscribeProgram(program: KnownProgram): Promise<BodilessAnswer> {
    return this._performNetworkRequest(() => this.send('get', `programs/${program.programId}/subscribe`));
  }

  /** Resolves always. */
  unsubscribeProgram(program: KnownProgram): Promise<BodilessAnswer> {
    return this._performNetworkRequest(() => this.send('get', `programs/${program.programId}/unsubscribe`));
  }

  /** Answered with the stored session, with its `user_id` and `program_id`. */
  createWorkoutSession(session: Uploadable): Promise<Answer<ServerWorkoutSession>> {
    return this._performNetworkRequest(() =>
      this.upload<ServerWorkoutSession>('post', 'users/current/workout_sessions', session),
    );
  }

  /** Resolves always. */
  createUser(user: object): Promise<BodilessAnswer> {
    return this._performNetworkRequest(() => this.send('post', 'users', { data: user }));
  }

  /** Resolves always. */
  resetPassword(email: string): Promise<BodilessAnswer> {
    return this._performNetworkRequest(() => this.send('post', '/password_resets', { data: { email } }));
  }

  /** Runs a request and publishes its outcome; a 4xx answer never changes the network status. */
  private async _performNetworkRequest<R extends BodilessAnswer>(request: () => Promise<R>): Promise<R> {
    const response = await request();
    if (response.problem !== this.status.value && response.problem !== networkError.CLIENT_ERROR) {
      this.status.next(response.problem);
    }
    return response;
  }

  /**
   * A conditional GET: merges a successful body, then remembers its ETag (an empty text when the
   * answer has none). A merge that throws ends the download with the old ETag kept; so does one that
   * resolves to a failed answer of its own (a further page), which is then the download's answer.
   */
  private async download<T>(
    key: SettingKey,
    path: string,
    params?: Params,
    merge?: (data: Received<T> | undefined, response: Answer<T>) => Promise<Answer<T> | void>,
    { alwaysSendTag = false } = {},
  ): Promise<Answer<T>> {
    const tag = await this.db.settings.get(key);
    // Without a stored tag the header is left out, so nothing can match; the catalogue sends it empty.
    const headers = tag !== undefined || alwaysSendTag ? { 'If-None-Match': tag ?? '' } : undefined;
    const response = await this.send<T>('get', path, { params, headers });
    if (response.ok) {
      const failed = await merge?.(response.data, response);
      if (failed) return failed;
      const etag: unknown = response.headers?.etag;
      await this.db.settings.set(key, typeof etag === 'string' ? etag : '');
    }
    return response;
  }

  /**
   * A list of featured programs from "programs.json", merged as featured on success: at most the
   * page that was asked for, however long a list comes, so that no answer holds up the start.
   */
  private downloadFeatured(key: SettingKey, params: Params): Promise<Answer<ServerProgram[]>> {
    return this._performNetworkRequest(() =>
      this.download<ServerProgram[]>(key, 'programs.json', params, (programs) =>
        this.db.syncPrograms(Array.isArray(programs) ? programs.slice(0, PROGRAM_LIST.per_page) : programs, {
          kind: 'featured',
        }),
      ),
    );
  }

  /** A create carries the record's local id, so that the server makes a repeated one only once. */
  private async upload<T>(method: Method, path: string, record: Uploadable): Promise<Answer<T>> {
    return this.send<T>(method, path, { data: await record.serverJson(), headers: { 'Idempotency-Key': record.id } });
  }

  /**
   * Sends to the API only: the credential never leaves for another address. The answer's body is
   * typed as the server's form T promises it, still unchecked; bodies the app does not read stay unknown.
   */
  private send<T = unknown>(
    method: Method,
    path: string,
    { params, data, headers }: RequestOptions = {},
  ): Promise<Answer<T>> {
    const url = this.apiUrl(path);
    if (!url) return Promise.resolve(refused(path));
    const authorization = this.authorization ? { Authorization: this.authorization } : undefined;
    // A request without a body names no body type, as the device's and the browser's HTTP stacks
    // do; Node's would, and a server may then refuse the empty body (a DELETE answered 400).
    const bodyType = data === undefined ? { 'Content-Type': false } : undefined;
    return this.api.any<Received<T>>({
      method,
      url,
      params,
      data,
      headers: { ...bodyType, ...headers, ...authorization },
    });
  }

  /** The path joined to the base URL with exactly one "/"; undefined when it would leave the API. */
  private apiUrl(path: string): string | undefined {
    let url: string;
    try {
      url = new URL(path.replace(/^\/+/, ''), this.baseUrl).href;
    } catch {
      return undefined;
    }
    return url.startsWith(this.baseUrl) ? url : undefined;
  }
}

function fixedHeaders(build: BuildConfig, device: DeviceInfo): Record<string, string> {
  const headers: Record<string, string> = {
    'User-Agent': `${build.DISPLAY_NAME}/${build.VERSION_NAME}`,
    'app-version': build.VERSION_NAME,
    system: `Android ${device.osVersion}`,
    device: device.model,
    // Only the first hyphen: zh-Hant-TW goes out as zh_Hant-TW.
    locale: (device.locales[0] ?? '').replace('-', '_'),
    'Accept-Encoding': 'gzip,deflate',
  };
  for (const name of httpLayer.managedHeaders) delete headers[name];
  return headers;
}
