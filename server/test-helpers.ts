// Raw HTTP for the service's tests: no automatic decompression, so encodings and byte counts are
// what the service sent.
import http from 'node:http';

import { type RunningServer, type ServerOptions, startServer } from './app';

export interface RawResponse {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  json(): unknown;
}

export function request(
  url: string,
  options: {
    method?: string;
    headers?: Record<string, string>;
    body?: unknown;
    rawBody?: string;
    /** the loopback address the request comes from, such as 127.0.0.2: another client */
    localAddress?: string;
  } = {},
): Promise<RawResponse> {
  const payload = options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  const headers = { ...(payload === undefined ? {} : { 'content-type': 'application/json' }), ...options.headers };
  return new Promise((resolve, reject) => {
    const { method = 'GET', localAddress } = options;
    const outgoing = http.request(url, { method, headers, localAddress }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('error', reject);
      incoming.on('end', () => {
        const body = Buffer.concat(chunks);
        resolve({
          status: incoming.statusCode!,
          headers: incoming.headers,
          body,
          json: () => JSON.parse(body.toString()),
        });
      });
    });
    outgoing.on('error', reject);
    outgoing.end(payload);
  });
}

export const basic = (email: string, password: string) =>
  `Basic ${Buffer.from(`${email}:${password}`).toString('base64')}`;

/** A workout in the form the app sends inside a program. */
export const workoutBody = (wmid: string, exercises: string[]) => ({
  wmid,
  name: 'Workout 1',
  actionTime: 30,
  actionType: 0,
  presetId: 'standard',
  reps: 10,
  restTime: 10,
  setRepetitions: 2,
  setType: 0,
  exercises,
});

/** The sets of a long logged session, about 50 bytes each as stored. */
export const loggedSets = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ duration: 30, reps: i, weight: 0, rest: 10, exercise: 'Plank' }));

export const ACCOUNT = { email: 'ada@example.com', password: 'correct horse battery', name: 'Ada' };

/** A service on a free port with a temporary store and one account, for the tests of one file. */
export function serviceForTests(options: ServerOptions = {}) {
  const context = {} as { server: RunningServer; auth: string; api: (path: string) => string };
  beforeAll(async () => {
    context.server = await startServer(options);
    await context.server.createAccount(ACCOUNT);
    context.auth = basic(ACCOUNT.email, ACCOUNT.password);
    context.api = (path: string) => `${context.server.apiBaseUrl}${path}`;
  });
  afterAll(() => context.server.close());
  return context;
}
