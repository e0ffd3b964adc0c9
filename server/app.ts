// The local development service: the web app at "/", the REST API under "/api/" and the media
// side under "/media", on 127.0.0.1 only.
import { STATUS_CODES } from 'node:http';
import path from 'node:path';
import compress from '@fastify/compress';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { accountRoutes, createAccount } from './api/account';
import type { ApiContext } from './api/context';
import { programRoutes } from './api/programs';
import { publicRoutes } from './api/public';
import { sessionRoutes } from './api/sessions';
import { API_PREFIX, MEDIA_PREFIX, areaOf } from './areas';
import { Auth } from './auth';
import { Catalogue, loadSeedCatalogue } from './catalogue';
import { ConnectionGuard } from './connections';
import { errorReportRoutes } from './errorReports';
import { type Fault, FaultSwitch } from './faults';
import { HttpError, installJsonParser } from './http';
import { type Limits, limitsWith } from './limits';
import { MediaLibrary, mediaRoutes } from './media';
import { installSecurity } from './security';
import { SEED_PROGRAMS } from './seed/programs';
import { DuplicateEmailError, QuotaError, Store, type UserRow, temporaryLocation } from './store';
import { TestHooks, adminRoutes } from './test-hooks';
import { sendWebApp, webRoutes } from './web';
import type { AccountBody } from '../app/wire/bodies';

export const HOST = '127.0.0.1';

/** The account that owns the service's own programs; it has no password, so nobody signs in as it. */
export const MAKER_ACCOUNT = { email: 'programs@vantor.example', name: 'Vantor' };

export interface ServerOptions {
  /** 0 (the default) takes a free port */
  port?: number;
  /** the exported web app; default "dist" in the working directory */
  webDir?: string;
  /** the SQLite file; default a new temporary store, removed by close() */
  dbFile?: string;
  /** a PostgreSQL database (postgres://…) to use instead of a SQLite file */
  databaseUrl?: string;
  /** the folder the pictures and videos are read from; default the service's own media/ */
  mediaDir?: string;
  /** faults switched on from the start, in the text form of faults.ts or as a list */
  faults?: string | Fault[];
  /** serve the /__admin/ routes (token minting, faults) */
  admin?: boolean;
  /** the origin the app reaches this service at, for the catalogue's addresses; default its own */
  publicUrl?: string;
  /** HMAC key of Google ID tokens; default a random key per start */
  googleSigningKey?: string;
  /** when set, Google ID tokens must carry it as `aud` */
  googleClientId?: string;
  /** an account created at start when its address is not taken yet */
  devAccount?: AccountBody;
  /** request logging to stdout */
  log?: boolean;
  /** bounds other than the defaults of limits.ts */
  limits?: Partial<Limits>;
  /** take the apps' error reports at /api/error-reports, one JSON line each in this file */
  errorReportFile?: string;
}

export interface RunningServer {
  /** the origin with "/", where the web app opens */
  url: string;
  /** the app's API base URL: the origin and "/api/" */
  apiBaseUrl: string;
  /** the app's media base address: the origin and "/media" */
  mediaBaseUrl: string;
  store: Store;
  createAccount(account: AccountBody): Promise<UserRow>;
  mintGoogleIdToken(email: string, expiresAt?: number): Promise<string>;
  issueFacebookToken(email: string): Promise<string>;
  setFaults(faults: Fault[] | string): void;
  /** the connections open now */
  openConnections(): number;
  close(): Promise<void>;
}

function installErrorHandling(app: FastifyInstance, webDir: string): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof QuotaError) error = new HttpError(409, error.message);
    const meant = error instanceof HttpError || (error.statusCode && error.statusCode >= 400 && error.statusCode < 500);
    const status = meant && error.statusCode ? error.statusCode : 500;
    if (status === 500) request.log.error(error);
    const message = status === 500 ? 'The service failed to answer this request' : error.message;
    if (error instanceof HttpError) reply.headers(error.headers);
    return reply.code(status).send({ error: STATUS_CODES[status], message });
  });
  app.setNotFoundHandler((request, reply) => {
    if ((request.method === 'GET' || request.method === 'HEAD') && areaOf(request.url) === 'web') {
      return sendWebApp(webDir, request, reply);
    }
    return reply
      .code(404)
      .send({ error: 'Not Found', message: `Nothing at ${request.method} ${request.url.split('?')[0]}` });
  });
}

/** The service's routes over an open store, listening; the media base is set once the port is known. */
async function listen(store: Store, faults: FaultSwitch, options: ServerOptions) {
  const maker = await store.users.ensure({ ...MAKER_ACCOUNT, passwordHash: null });
  await store.programs.applySeed(maker.id, SEED_PROGRAMS);
  const limits = limitsWith(options.limits);
  const auth = new Auth(store, limits, {
    googleSigningKey: options.googleSigningKey,
    googleClientId: options.googleClientId,
  });
  if (options.devAccount && !(await store.users.byEmail(options.devAccount.email))) {
    // Another process on the same store may have made it meanwhile.
    await createAccount(store, options.devAccount).catch((error: unknown) => {
      if (!(error instanceof DuplicateEmailError)) throw error;
    });
  }
  const hooks = new TestHooks(store, auth, faults, maker.id);
  const context: ApiContext = {
    store,
    auth,
    limits,
    catalogue: new Catalogue(loadSeedCatalogue()),
    makerId: maker.id,
    mediaBaseUrl: '',
  };
  const webDir = path.resolve(options.webDir ?? 'dist');

  const app = Fastify({
    logger: options.log ? { level: 'info' } : false,
    bodyLimit: limits.bodyBytes,
    // A slow upload holds a socket; these bound how long (a connection left open: ConnectionGuard).
    requestTimeout: limits.requestTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      connectionsCheckingInterval: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs, 30_000) / 2,
    },
    // Bodies are checked as sent: "5" is not a number of seconds.
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true } },
  });
  const connections = new ConnectionGuard(app.server, limits.connections, limits.idleTimeoutMs);
  app.addHook('onClose', async () => connections.stop());
  try {
    installSecurity(app, { publicOrigin: options.publicUrl });
    faults.install(app);
    await app.register(compress, { encodings: ['gzip', 'deflate'] });
    installErrorHandling(app, webDir);
    installJsonParser(app);
    await app.register(
      async (api) => {
        // The account is checked before a body is read, so nobody gets a large body parsed without one.
        api.addHook('onRequest', async (request, reply) => {
          if (!request.routeOptions.url?.startsWith(`${API_PREFIX}/users/current`)) return;
          try {
            await context.auth.requireAccount(request);
          } catch (error) {
            // The body that was sent is not read: the connection ends with the answer.
            if (request.headers['content-length'] || request.headers['transfer-encoding']) {
              reply.header('Connection', 'close');
            }
            throw error;
          }
        });
        publicRoutes(api, context);
        accountRoutes(api, context);
        programRoutes(api, context);
        sessionRoutes(api, context);
        if (options.errorReportFile) errorReportRoutes(api, options.errorReportFile);
      },
      { prefix: API_PREFIX },
    );
    mediaRoutes(app, new MediaLibrary(options.mediaDir));
    if (options.admin) adminRoutes(app, hooks);
    await webRoutes(app, webDir);
    await app.listen({ host: HOST, port: options.port ?? 0 });
  } catch (error) {
    await app.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const origin = (options.publicUrl ?? `http://${HOST}:${port}`).replace(/\/+$/, '');
  // No request is answered before this continuation has run.
  context.mediaBaseUrl = `${origin}${MEDIA_PREFIX}`;
  return { app, port, origin, hooks, connections };
}

/** The store the options name, or a temporary one that `remove()` deletes after closing. */
async function openStore(options: ServerOptions): Promise<{ store: Store; remove(): Promise<void> }> {
  const kept = async () => undefined;
  if (options.databaseUrl) return { store: await Store.open({ url: options.databaseUrl }), remove: kept };
  if (options.dbFile) return { store: await Store.open({ file: options.dbFile }), remove: kept };
  const temporary = await temporaryLocation();
  try {
    return { store: await Store.open(temporary.location), remove: temporary.drop };
  } catch (error) {
    await temporary.drop();
    throw error;
  }
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  // A fault text that does not parse fails before anything is opened.
  const faults = new FaultSwitch(options.faults);
  const { store, remove } = await openStore(options);
  const release = async () => {
    await store.close();
    await remove();
  };
  let running: Awaited<ReturnType<typeof listen>>;
  try {
    running = await listen(store, faults, options);
  } catch (error) {
    await release();
    throw error;
  }
  const { app, port, origin, hooks, connections } = running;
  return {
    url: `http://${HOST}:${port}/`,
    apiBaseUrl: `${origin}/api/`,
    mediaBaseUrl: `${origin}${MEDIA_PREFIX}`,
    store,
    createAccount: (account) => createAccount(store, account),
    mintGoogleIdToken: (email, expiresAt) => hooks.mintGoogleIdToken(email, expiresAt),
    issueFacebookToken: (email) => hooks.issueFacebookToken(email),
    setFaults: (list) => hooks.setFaults(list),
    openConnections: () => connections.open,
    close: async () => {
      await app.close();
      await release();
    },
  };
}
