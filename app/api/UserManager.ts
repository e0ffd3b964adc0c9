import { BehaviorSubject, type Observable } from 'rxjs';
import type DBService from '@db/DBService';
import type User from '@db/models/User';
import { findExisting } from '@db/records';
import { Tables } from '@db/schema';
import { ignore, reportError } from '@platform/errorReport';
import { reviewLayer } from '@platform/review';
import { socialSignInLayer } from '@platform/socialSignIn';
import type { ReviewLayer } from '@platform/review/contract';
import type { BuildConfig, Settings } from '@config/config';
import type ApiClient from './ApiClient';
import type CurrentUser from '@db/CurrentUser';
import * as account from './account';
import * as signIn from './signIn';

export type UserManagerOptions = {
  db: DBService;
  /** The in-app review service; the platform's own when not given. */
  review?: ReviewLayer;
} & Partial<SignInOptions>;

/** What the start-up check and sign-in need; without them the manager only keeps the current user. */
export type SignInOptions = {
  api: ApiClient;
  build: BuildConfig;
  settings: Pick<Settings, 'googleWebClientId' | 'facebookSignIn'>;
  /** The old app's data, in a single-tool edition. */
  miniapp?: signIn.MiniappModule;
  /** Downloads a tool's video set, in a single-tool edition. */
  media?: signIn.VideoSets;
};

export type ReviewOptions = {
  /** Minimum number of app starts, this one included. */
  appStarts?: number;
  /** Minimum days since the last request. */
  days?: number;
};

const GUEST_NAME = 'Guest';
const DAY_MS = 24 * 60 * 60 * 1000;

/** Owner of the current user; counts the app's starts and decides when to ask for a review. */
export default class UserManager {
  readonly db: DBService;
  /** Settles once this start has been counted in "appStarts". */
  readonly startCounted: Promise<void>;

  private readonly review: ReviewLayer;
  /** Made before the services and shared with the store, which reads it for its merges and pushes. */
  private readonly current: CurrentUser;
  private readonly signInHost: signIn.SignInHost | undefined;
  private readonly facebookConfigured: boolean;
  private readonly lastSynced = new BehaviorSubject<number | undefined>(undefined);

  constructor({ db, review = reviewLayer, api, build, settings, miniapp, media }: UserManagerOptions) {
    this.db = db;
    this.review = review;
    this.current = db.currentUser;
    this.facebookConfigured = settings?.facebookSignIn ?? false;
    this.startCounted = this.countStart().catch((error: unknown) => reportError('counting the app start', error));
    if (api && build) {
      const establishCurrentUser = () => this.establishCurrentUser();
      const { current: currentUser, lastSynced } = this;
      this.signInHost = { db, api, build, miniapp, media, currentUser, establishCurrentUser, lastSynced };
      account.syncOnForeground(this.signInHost);
    }
    this.readLastSynced().catch((error: unknown) => reportError('reading the last sync', error));
    if (build && settings) signIn.prepareSignIn(build, settings.googleWebClientId);
  }

  /** Server id of the current user; 0 for the guest and before start-up. */
  get remoteUserId(): number {
    return this.current.remoteUserId;
  }

  set remoteUserId(id: number) {
    this.current.remoteUserId = id;
  }

  /** The current user at once (null before the first user and after a sign-out), then each new one. */
  observeCurrentUser(): Observable<User | null> {
    return this.current.observe();
  }

  /** The user published last; null before the first and after a sign-out. */
  get currentUser(): User | null {
    return this.current.user;
  }

  publishUser(user: User | null): void {
    this.current.publish(user);
  }

  /** The user named by "currentUserId", or a new guest the first time; published. */
  async establishCurrentUser(): Promise<User> {
    const user = (await this.storedUser()) ?? (await this.createGuest());
    this.publishUser(user);
    return user;
  }

  /**
   * Asks the platform for its review prompt once the app has been started often enough and the
   * last request is long enough ago. Callers need not wait: it never fails.
   */
  requestReview(options: ReviewOptions = {}): Promise<void> {
    return this.reviewIfDue(options).catch((error: unknown) => reportError('review request', error));
  }

  private async reviewIfDue({ appStarts = 3, days = 15 }: ReviewOptions): Promise<void> {
    await this.startCounted;
    const { settings } = this.db;
    if ((await settings.getNumber('appStarts')) < appStarts) return;
    const now = Date.now();
    // A request stored in the future gives a negative interval, which never passes.
    if ((now - (await settings.getNumber('lastReviewRequest'))) / DAY_MS < days) return;
    // Whether the prompt shows is the platform's choice; its failure changes nothing here.
    this.review.requestReview().catch(ignore);
    await settings.set('lastReviewRequest', String(now));
  }

  // The start-up check and the sign-in flows talk to the server; they live in ./signIn.

  /** Succeeds when the catalogue came now or at an earlier start; otherwise the failed catalogue answer. */
  async isLoggedIn(): ReturnType<typeof signIn.isLoggedIn> {
    return signIn.isLoggedIn(this.host());
  }

  /** The start-up check as a start runs it: from the store when it holds a catalogue; see `signIn.startUp`. */
  startUp(): Promise<signIn.Startup> {
    return signIn.startUp(this.host());
  }

  /** Signs in with the credential the device holds and merges the account; answers with "users/current.json". */
  async login(): ReturnType<typeof signIn.login> {
    return signIn.login(this.host());
  }

  async logout(): Promise<void> {
    return signIn.logout(this.host());
  }

  // Flows the account screen starts; they live in ./account.

  signInWithPassword(email: string, password: string): Promise<account.AccountOutcome> {
    return account.signInWithPassword(this.host(), email, password);
  }

  /** Google sign-in works only where the provider's SDK is, and only the full edition offers it. */
  get canSignInWithGoogle(): boolean {
    return Boolean(this.signInHost && !this.signInHost.build.TOOL && socialSignInLayer.google.canSignIn);
  }

  signInWithGoogle(): Promise<account.AccountOutcome> {
    return account.signInWithGoogle(this.host());
  }

  /** Facebook sign-in works only where the provider's SDK is, and only when the build carries its settings. */
  get canSignInWithFacebook(): boolean {
    return Boolean(this.signInHost && this.facebookConfigured && socialSignInLayer.facebook.canSignIn);
  }

  signInWithFacebook(): Promise<account.AccountOutcome> {
    return account.signInWithFacebook(this.host());
  }

  createAccount(newAccount: account.NewAccount): Promise<account.AccountOutcome> {
    return account.createAccount(this.host(), newAccount);
  }

  requestPasswordReset(email: string): Promise<account.AccountOutcome> {
    return account.requestPasswordReset(this.host(), email);
  }

  /** Pull, then push; nothing for the guest. */
  syncNow(): Promise<account.AccountOutcome> {
    return account.syncNow(this.host());
  }

  /** Pushes what waits, then signs out; `removeData` takes the account's records off the device. */
  signOut(options: { removeData: boolean }): Promise<void> {
    return account.signOut(this.host(), options);
  }

  /** Epoch ms of the last completed sign-in or sync at once (undefined when none), then each new one. */
  observeLastSynced(): Observable<number | undefined> {
    return this.lastSynced;
  }

  async loginWithPassword(user: string, password: string): Promise<void> {
    return signIn.loginWithPassword(this.host(), user, password);
  }

  async loginWithFBToken(token: string): Promise<void> {
    return signIn.loginWithFBToken(this.host(), token);
  }

  setEmailPassword(user: string, password: string): Promise<void> {
    return signIn.setEmailPassword(user, password);
  }

  private host(): signIn.SignInHost {
    if (!this.signInHost) throw new Error('UserManager was created without the API client and build');
    return this.signInHost;
  }

  private async readLastSynced(): Promise<void> {
    const time = await this.db.settings.getNumber('lastSynced');
    // A sync that finished meanwhile is newer.
    if (time > 0 && this.lastSynced.value === undefined) this.lastSynced.next(time);
  }

  private async countStart(): Promise<void> {
    const { settings } = this.db;
    await settings.set('appStarts', String((await settings.getNumber('appStarts')) + 1));
  }

  private async storedUser(): Promise<User | undefined> {
    const id = await this.db.settings.get('currentUserId');
    return id ? findExisting(this.db.database.get<User>(Tables.users), id) : undefined;
  }

  private createGuest(): Promise<User> {
    const { database, settings } = this.db;
    return database.write(async () => {
      const guest = await database.get<User>(Tables.users).create((user) => {
        user.name = GUEST_NAME;
      });
      await settings.set('currentUserId', guest.id);
      return guest;
    }, 'UserManager create guest');
  }
}
