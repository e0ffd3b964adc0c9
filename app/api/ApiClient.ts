import { create, type ApiResponse, type ApisauceInstance } from 'apisauce';
import { BehaviorSubject, type Observable } from 'rxjs';
import type { LocalSettings, SettingKey } from '../db/settings';
import { appStateLayer } from '../platform/appState';
import { deviceLayer } from '../platform/device';
import { httpLayer } from '../platform/http';
import type { AppStateLayer, DeviceInfo } from '../platform/types';
import type { BuildConfig, Settings } from '../shell/config';
import { classifyResponse, networkError, type Problem } from './networkError';

export { networkError, type Problem };
export type { ApiResponse };

/** The store operations that downloads are merged with, in the order the client calls them. */
export type SyncTarget = {
  readonly settings: LocalSettings;
  syncTools(index: unknown): Promise<void>;
  syncMuscles(index: unknown): Promise<void>;
  syncExercises(index: unknown): Promise<void>;
  syncUser(user: unknown): Promise<void>;
  syncPrograms(programs: unknown, featured?: boolean): Promise<void>;
  syncSubscriptions(programs: unknown): Promise<void>;
  syncWorkoutSessions(sessions: unknown, since: number, before: number): Promise<void>;
  /** Starts the change push once; later calls do nothing. Absent while the store has no push. */
  startObserving?(): void | Promise<void>;
};

/** A record that is uploaded whole; its local id makes a repeated create recognisable. */
type Uploadable = { id: string; serverJson(): Promise<unknown> };
type ServerProgram = { programId: number };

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

/** A request the client will not send: its address lies outside the API. */
function refused(path: string): ApiResponse<unknown> {
  return {
    ok: false,
    problem: networkError.CLIENT_ERROR,
    originalError: new Error(`Refused a request outside the API: ${path}`),
  } as ApiResponse<unknown>;
}

/** The one object that talks to the REST server. Every request resolves to a response, never throws. */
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

  observeNetworkStatus(): ValueObservable<Problem> {
    return this.status;
  }

  testNetwork(): Promise<ApiResponse<unknown>> {
    return this._performNetworkRequest(() => this.send('head', ''));
  }

  fetchUser(): Promise<ApiResponse<unknown>> {
    return this._performNetworkRequest(() => this.download('user_ETag', 'users/current.json'));
  }

  fetchAndSyncUser(): Promise<ApiResponse<unknown>> {
    return this._performNetworkRequest(async () => {
      const response = await this.fetchUser();
      if (response.ok) {
        const user = response.data as { programs?: unknown; subscribed_programs?: unknown } | null;
        await this.db.syncUser(user);
        await this.db.syncPrograms(user?.programs);
        await this.db.syncSubscriptions(user?.subscribed_programs);
      }
      return response;
    });
  }

  fetchIndex(): Promise<ApiResponse<unknown>> {
    return this._performNetworkRequest(async () => {
      const response = await this.download(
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
      await this.db.startObserving?.();
      if (!this.build.TOOL) await this.fetchFeaturedPrograms();
      return response;
    });
  }

  fetchWorkoutSessions(since = 0, before = Date.now()): Promise<ApiResponse<unknown>> {
    const window = { since: Math.trunc(since), before: Math.trunc(before) };
    return this._performNetworkRequest(() =>
      this.download('workoutSessions_ETag', 'users/current/workout_sessions.json', window, (sessions) =>
        this.db.syncWorkoutSessions(sessions, window.since, window.before),
      ),
    );
  }

  fetchFeaturedPrograms(): Promise<ApiResponse<unknown>> {
    return this._performNetworkRequest(() =>
      this.download('featuredPrograms_ETag', 'programs.json', PROGRAM_LIST, (programs) =>
        this.db.syncPrograms(programs, true),
      ),
    );
  }

  fetchToolPrograms(tool: string): Promise<ApiResponse<unknown>> {
    return this._performNetworkRequest(() =>
      this.download(`${tool}Programs_ETag`, 'programs.json', { ...PROGRAM_LIST, tool }, (programs) =>
        this.db.syncPrograms(programs),
      ),
    );
  }

  fetchApps(store: string): Promise<ApiResponse<unknown>> {
    return this._performNetworkRequest(() => this.download('apps_ETag', 'apps.json', { store }));
  }

  fetchNews(tags: string[] = []): Promise<ApiResponse<unknown>> {
    const ownTag = `${this.build.APPLICATION_ID}.android`;
    const params = { version: this.build.VERSION_NAME, tags: [...tags, ownTag].join(',') };
    return this._performNetworkRequest(() => this.download('news_ETag', 'news.json', params));
  }

  createProgram(program: Uploadable): Promise<ApiResponse<unknown>> {
    return this._performNetworkRequest(() => this.upload('post', 'users/current/programs', program));
  }

  updateProgram(program: Uploadable & ServerProgram): Promise<ApiResponse<unknown>> {
    return this._performNetworkRequest(async () =>
      this.send('put', `users/current/programs/${program.programId}`, { data: await program.serverJson() }),
    );
  }

  deleteProgram(program: ServerProgram): Promise<ApiResponse<unknown>> {
    return this._performNetworkRequest(() => this.send('delete', `users/current/programs/${program.programId}`));
  }

  subscribeProgram(program: ServerProgram): Promise<ApiResponse<unknown>> {
    return this._performNetworkRequest(() => this.send('get', `programs/${program.programId}/subscribe`));
  }

  unsubscribeProgram(program: ServerProgram): Promise<ApiResponse<unknown>> {
    return this._performNetworkRequest(() => this.send('get', `programs/${program.programId}/unsubscribe`));
  }

  createWorkoutSession(session: Uploadable): Promise<ApiResponse<unknown>> {
    return this._performNetworkRequest(() => this.upload('post', 'users/current/workout_sessions', session));
  }

  createUser(user: object): Promise<ApiResponse<unknown>> {
    return this._performNetworkRequest(() => this.send('post', 'users', { data: user }));
  }

  resetPassword(email: string): Promise<ApiResponse<unknown>> {
    return this._performNetworkRequest(() => this.send('post', '/password_resets', { data: { email } }));
  }

  /** Runs a request and publishes its outcome; a 4xx answer never changes the network status. */
  private async _performNetworkRequest(request: () => Promise<ApiResponse<unknown>>): Promise<ApiResponse<unknown>> {
    const response = await request();
    if (response.problem !== this.status.value && response.problem !== networkError.CLIENT_ERROR) {
      this.status.next(response.problem);
    }
    return response;
  }

  /**
   * A conditional GET: merges a successful body, then remembers its ETag (an empty text when the
   * answer has none). A merge that throws ends the download with the old ETag kept.
   */
  private async download(
    key: SettingKey,
    path: string,
    params?: Params,
    merge?: (data: unknown) => Promise<void>,
    { alwaysSendTag = false } = {},
  ): Promise<ApiResponse<unknown>> {
    const tag = await this.db.settings.get(key);
    // Without a stored tag the header is left out, so nothing can match; the catalogue sends it empty.
    const headers = tag !== undefined || alwaysSendTag ? { 'If-None-Match': tag ?? '' } : undefined;
    const response = await this.send('get', path, { params, headers });
    if (response.ok) {
      await merge?.(response.data);
      const etag: unknown = response.headers?.etag;
      await this.db.settings.set(key, typeof etag === 'string' ? etag : '');
    }
    return response;
  }

  /** A create carries the record's local id, so that the server makes a repeated one only once. */
  private async upload(method: Method, path: string, record: Uploadable): Promise<ApiResponse<unknown>> {
    return this.send(method, path, { data: await record.serverJson(), headers: { 'Idempotency-Key': record.id } });
  }

  /** Sends to the API only: the credential never leaves for another address. */
  private send(
    method: Method,
    path: string,
    { params, data, headers }: RequestOptions = {},
  ): Promise<ApiResponse<unknown>> {
    const url = this.apiUrl(path);
    if (!url) return Promise.resolve(refused(path));
    const authorization = this.authorization ? { Authorization: this.authorization } : undefined;
    // A request without a body names no body type, as the device's and the browser's HTTP stacks
    // do; Node's would, and a server may then refuse the empty body (a DELETE answered 400).
    const bodyType = data === undefined ? { 'Content-Type': false } : undefined;
    return this.api.any({ method, url, params, data, headers: { ...bodyType, ...headers, ...authorization } });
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
