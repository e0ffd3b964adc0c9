import diagnostics from 'node:diagnostics_channel';
import type { ClientRequest, IncomingMessage } from 'node:http';
import type { ApisauceInstance } from 'apisauce';
import type ApiClient from '@api/ApiClient';
import type { Settings } from '@config/config';
import { startServer, type RunningServer, type ServerOptions } from '../server/app';

/**
 * The local service for the tests of one file: started before them (on a free port, with a
 * temporary store unless `options` say otherwise) and closed after them. The returned object is
 * filled in as the service starts; "after all" hooks declared later run after the close.
 */
export function localService(options?: ServerOptions): RunningServer {
  const service = {} as RunningServer;
  beforeAll(async () => void Object.assign(service, await startServer(options)));
  afterAll(() => service.close());
  return service;
}

export const settingsFor = (service: Pick<RunningServer, 'apiBaseUrl' | 'mediaBaseUrl'>): Settings => ({
  apiBaseUrl: service.apiBaseUrl,
  mediaBaseUrl: service.mediaBaseUrl,
  supportEmail: 'support@test.example',
  googleWebClientId: 'test-client',
  facebookSignIn: false,
});

export type SentRequest = {
  method: string;
  /** Path and query as sent. */
  path: string;
  headers: Record<string, unknown>;
  /** Response header names and values as received, before any decoding. */
  responseHeaders?: Record<string, string>;
};

/** Records the HTTP requests this process puts on the wire, with the headers they really carried. */
export function recordRequests(): { requests: SentRequest[]; stop: () => void } {
  const requests: SentRequest[] = [];
  const byRequest = new Map<ClientRequest, SentRequest>();
  const onStart = (message: unknown) => {
    const { request } = message as { request: ClientRequest };
    const sent = { method: request.method, path: request.path, headers: { ...request.getHeaders() } };
    byRequest.set(request, sent);
    requests.push(sent);
  };
  const onResponse = (message: unknown) => {
    const { request, response } = message as { request: ClientRequest; response: IncomingMessage };
    const sent = byRequest.get(request);
    if (!sent) return;
    sent.responseHeaders = {};
    for (let i = 0; i < response.rawHeaders.length; i += 2) {
      sent.responseHeaders[response.rawHeaders[i].toLowerCase()] = response.rawHeaders[i + 1];
    }
  };
  diagnostics.subscribe('http.client.request.start', onStart);
  diagnostics.subscribe('http.client.response.finish', onResponse);
  return {
    requests,
    stop: () => {
      diagnostics.unsubscribe('http.client.request.start', onStart);
      diagnostics.unsubscribe('http.client.response.finish', onResponse);
    },
  };
}

/** The password of every account that `newAccount` makes. */
export const TEST_PASSWORD = 'correct horse';

let accounts = 0;

/** A new account on the service, with a unique address and TEST_PASSWORD. */
export async function newAccount(
  service: Pick<RunningServer, 'createAccount'>,
): Promise<{ id: number; email: string }> {
  accounts += 1;
  const email = `user${accounts}@test.example`;
  const row = await service.createAccount({ email, password: TEST_PASSWORD });
  return { id: row.id, email };
}

/**
 * Makes the client's requests time out after `ms` until the returned function restores the limit.
 * Tests of time-outs keep it short only while their faults hold answers back: on a loaded machine
 * an ordinary request (a sign-in, a catalogue) can take longer than any short limit.
 */
export function shortenRequestTimeout(client: ApiClient, ms: number): () => void {
  const { defaults } = (client as unknown as { api: ApisauceInstance }).api.axiosInstance;
  const before = defaults.timeout;
  defaults.timeout = ms;
  return () => {
    defaults.timeout = before;
  };
}
