import type { ReactElement } from 'react';
import type { SectionListProps, StyleProp, ViewStyle } from 'react-native';
import type { DatabaseAdapter } from '@nozbe/watermelondb';
import type { AppSchema } from '@nozbe/watermelondb/Schema';
import type { SchemaMigrations } from '@nozbe/watermelondb/Schema/migrations';

export type StoreOptions = {
  schema: AppSchema;
  migrations: SchemaMigrations;
  /** Store name on the device, or a file path under Node. */
  name: string;
  /** Called when the store cannot be opened (web and device report this asynchronously). */
  onOpenError: (error: Error) => void;
};

export type StoreLayer = {
  createAdapter(options: StoreOptions): DatabaseAdapter;
  /** Resolves once every write made so far is on disk, on SQLite in the file itself and not only in its log. */
  flush(adapter: DatabaseAdapter): Promise<void>;
};

/** The app's native utility module. */
export type VantorUtilsLayer = {
  keepScreenOn(on: boolean): void;
};

export type DeviceInfo = {
  /** Operating system version as the platform reports it (the API level on Android). */
  osVersion: string;
  model: string;
  /** Preferred locales as language tags, first preferred first. */
  locales: string[];
};

export type DeviceLayer = {
  info(): DeviceInfo;
};

export type LinkingLayer = {
  openURL(url: string): Promise<void>;
  getInitialURL(): Promise<string | null>;
};

/** The error text a download reports when the device has no room left. */
export const NO_STORAGE_SPACE = 'NO_STORAGE_SPACE';

export type DownloadPriority = 'low' | 'medium' | 'high';

export type DownloadRequest = {
  /** Names the task again after a restart. */
  id: string;
  url: string;
  /** Path of the finished file; it appears only once the download is complete. */
  destination: string;
  priority: DownloadPriority;
};

/** One download of the background downloader. Registering a handler replaces the earlier one of its kind. */
export type DownloadTask = {
  readonly id: string;
  begin(handler: (expectedBytes: number) => void): DownloadTask;
  done(handler: () => void): DownloadTask;
  /** Called with the error text, `NO_STORAGE_SPACE` when the device is full. */
  error(handler: (error: string) => void): DownloadTask;
  /** The completion handler registered last, so that a new one can call it on. */
  readonly doneHandler: (() => void) | undefined;
  /** Ends the download for good and removes what it wrote; no handler is called. */
  stop(): void;
};

export type DownloaderLayer = {
  /** The permanent directory, without a trailing "/". */
  readonly documentsDirectory: string;
  download(request: DownloadRequest): DownloadTask;
  /** The unfinished tasks still held from an earlier run; asked once at start-up. */
  existingTasks(): Promise<DownloadTask[]>;
};

/** Paths are plain (no "file://"), directories without a trailing "/". */
export type FileSystemLayer = {
  readonly temporaryDirectory: string;
  readonly documentsDirectory: string;
  exists(path: string): Promise<boolean>;
  /** Replaces the file at `to`. */
  move(from: string, to: string): Promise<void>;
  delete(path: string): Promise<void>;
  /** Bytes; rejects when there is no such file. */
  size(path: string): Promise<number>;
  readText(path: string): Promise<string>;
  /** An address a video view can play for a stored file. */
  playableURI(path: string): Promise<string>;
};

export type ImageCacheLayer = {
  /** Starts fetching pictures into the image cache; failures are ignored. */
  preload(urls: string[]): void;
};

/** The one user name and password pair the device keeps for signing in. */
export type Credentials = { username: string; password: string };

export type CredentialsLayer = {
  /** The stored pair, or null when none was ever stored. */
  read(): Promise<Credentials | null>;
  /** Replaces any earlier pair. */
  write(credentials: Credentials): Promise<void>;
};

export type GoogleTokens = { idToken: string | null; accessToken: string | null };

export type SocialSignInLayer = {
  facebook: {
    /** The signed-in account's access token, or null. */
    currentAccessToken(): Promise<string | null>;
    logOut(): void;
  };
  google: {
    /** Whether a sign-in the user starts can work here: only the device has the provider's SDK. */
    readonly canSignIn: boolean;
    /** Asks the user to choose an account; rejects when cancelled or impossible. */
    signIn(): Promise<void>;
    configure(webClientId: string): void;
    hasSignedInAccount(): Promise<boolean>;
    /** Rejects when the account has no usable tokens. */
    getTokens(): Promise<GoogleTokens>;
    /** Renews the account's tokens without asking the user; rejects when that is not possible. */
    signInSilently(): Promise<void>;
    signOut(): Promise<void>;
  };
};

export type AppStateLayer = {
  /** Calls `listener` whenever the app comes to the foreground; returns the unsubscribe. */
  onForeground(listener: () => void): () => void;
};

export type HttpLayer = {
  /** Request headers the platform sets itself and refuses from the app. */
  readonly managedHeaders: readonly string[];
};

/** The platform's in-app review prompt; whether and what it shows is the platform's own choice. */
export type ReviewLayer = {
  requestReview(): Promise<void>;
};

/** The screen in density-independent units and its pixel ratio. */
export type ScreenLayer = {
  size(): { width: number; height: number; scale: number };
};

/**
 * The data of the older app that a single-tool edition replaces: what its native module exports
 * and deletes, and its workout log.
 */
export type MiniappLayer = {
  /** A JSON text: a list of program objects in the server's form. */
  exportUserPrograms(): Promise<string>;
  /** Removes the old app's database. */
  deleteDatabase(): Promise<void>;
  /** The whole workout log as UTF-8 text; rejects when there is none or it cannot be read. */
  readWorkoutLog(): Promise<string>;
};

/**
 * A place in the code, written there as a literal: a text built at run time (any string, or a
 * template with holes) is refused, so no data (a user name, a token, a URL) can travel in it.
 */
export type PlaceName<W extends string> = Record<never, never> extends Record<W, unknown> ? never : W;

/**
 * Where failures that nobody waits for leave a trace. It is given a place and the error; of the
 * error it keeps only the name and message, never the object, which may hold a request with its
 * Authorization header.
 */
export type ErrorReportLayer = {
  /** Names the build that reports come from; a build that sends them sends none before. */
  sendFrom(build: { edition: string; version: string }): void;
  reportError<W extends string>(where: PlaceName<W>, error: unknown): void;
};

/** The page as an installed, offline-capable web app; nothing to do on the device. */
export type WebAppLayer = {
  /** Starts keeping the app's files for offline starts and asks the browser not to evict stored data. */
  start(): void;
};

/**
 * One running copy of the app owns the local store at a time: on the web each tab would
 * otherwise keep its own copy in memory and overwrite the others' saves.
 */
export type StoreOwnerLayer = {
  /** True when this copy now owns the store; false when another one holds it. */
  claim(): Promise<boolean>;
  /** Asks the owner to hand the store over and resolves once this copy owns it. */
  takeOver(): Promise<void>;
  /** Called on the owner when another copy takes over, after which this copy must stop. */
  onHandOver(handOver: () => Promise<void>): void;
};

/** Shows an HTML fragment from outside the app as a page: no scripts; links open outside the app. */
export type HtmlViewProps = {
  html: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export type HtmlViewComponent = (props: HtmlViewProps) => ReactElement;

/** A section list that the user pulls down at its top to refresh. */
export type RefreshableSectionListProps<ItemT, SectionT> = SectionListProps<ItemT, SectionT> & {
  refreshing: boolean;
  onRefresh: () => void;
};

/** Where an app's page in the app store is. */
export type StorePageLayer = {
  address(appid: string): string;
};

/** One short clip shipped with the app, loaded once. */
export type SoundClip = {
  /** Starts the clip from its beginning. */
  play(): void;
  pause(): void;
  /** Goes on from where `pause` left it. */
  resume(): void;
  /** Called each time the clip has played to its end; replaces the earlier listener. */
  onEnd(listener: () => void): void;
  release(): void;
};

export type SoundLayer = {
  /** The playback category with other apps' audio mixed in; set once, before the first clip plays. */
  setPlaybackMixing(): void;
  /** `asset` is the bundler's module of an audio file; `key` names the clip in records. */
  load(asset: number, key: string): SoundClip;
};

/** The player's video: muted, looping, fitted, leaving other apps' audio alone. */
export type ExerciseVideoProps = {
  /** A local file, a `blob:` address or a stream. */
  uri: string;
  paused: boolean;
  width: number;
  height: number;
  /** Told false when loading starts and true once the first frame can be shown. */
  onReadyChange?: (ready: boolean) => void;
};

export type ExerciseVideoComponent = (props: ExerciseVideoProps) => ReactElement;

/** Hands a text file to the user: the share sheet on the device, a download in the browser. */
export type FileExportLayer = {
  /** `name` is the file's name with its extension; `mimeType` its type, e.g. "text/csv". */
  exportText(name: string, mimeType: string, text: string): Promise<void>;
};

/** Text to speech with the platform's own voices. */
export type SpeechLayer = {
  /** Says `text` in `language` (a language tag); nothing happens where no voice can. */
  speak(text: string, language: string | undefined): void;
  /** Ends what is being said, if anything. */
  stop(): void;
};

/** What plays, as shown outside the app (the browser's or the system's media controls). */
export type NowPlaying = { title: string; artist: string; artwork?: string; paused: boolean };

export type PlayerControlActions = { play(): void; pause(): void; next(): void; previous(): void };

/** The player's controls outside the app, while a workout plays. */
export type PlayerControlsLayer = {
  /** Shows or updates what plays; the controls call `actions`. */
  show(nowPlaying: NowPlaying, actions: PlayerControlActions): void;
  hide(): void;
};
