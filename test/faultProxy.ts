// A small HTTP proxy on 127.0.0.1 between the app's client and the local service, which decides for
// each request whether it goes through, and how: an answer lost after the service acted on the
// request, a request lost before it, a 503 from in between, or an answer held back until the test
// lets it go (the edits a user makes while a request is on its way).
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { RunningServer } from '../server/app';

export type ProxiedRequest = { method: string; path: string };

export type ProxyFault =
  /** The service acts on the request; its answer never arrives. */
  | { kind: 'loseAnswer' }
  /** The request never reaches the service. */
  | { kind: 'loseRequest' }
  /** Answered 503 without reaching the service. */
  | { kind: 'error' }
  /** Answered 200 with this JSON body (and an ETag) without reaching the service: a service gone wrong. */
  | { kind: 'answer'; body: string }
  /** The service acts at once; its answer is held until `release` resolves. */
  | { kind: 'hold'; release: () => Promise<void> };

/** Decides the fate of each request; nothing means it goes through. */
export type FaultRule = (request: ProxiedRequest) => ProxyFault | undefined;

export type FaultProxy = {
  apiBaseUrl: string;
  mediaBaseUrl: string;
  /** Every request that reached the proxy, with the fault it met. */
  readonly log: (ProxiedRequest & { fault?: ProxyFault['kind'] })[];
  setRule(rule: FaultRule | undefined): void;
  close(): Promise<void>;
};

const readBody = (stream: http.IncomingMessage): Promise<Buffer> =>
  new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => resolve(Buffer.concat(chunks)));
    stream.on('error', reject);
  });

export async function startFaultProxy(
  service: Pick<RunningServer, 'apiBaseUrl' | 'mediaBaseUrl'>,
): Promise<FaultProxy> {
  const target = new URL(service.apiBaseUrl);
  const log: FaultProxy['log'] = [];
  let rule: FaultRule | undefined;

  const forward = (request: http.IncomingMessage, body: Buffer) =>
    new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      const upstream = http.request(
        {
          host: target.hostname,
          port: target.port,
          method: request.method,
          path: request.url,
          headers: { ...request.headers, host: target.host, connection: 'close' },
        },
        (answer) => {
          readBody(answer).then(
            (data) => resolve({ status: answer.statusCode!, headers: answer.headers, body: data }),
            reject,
          );
        },
      );
      upstream.on('error', reject);
      upstream.end(body);
    });

  const server = http.createServer((request, response) => {
    void (async () => {
      const entry = { method: request.method ?? 'GET', path: request.url ?? '/' };
      const fault = rule?.(entry);
      log.push({ ...entry, fault: fault?.kind });
      const body = await readBody(request);
      if (fault?.kind === 'loseRequest') {
        request.socket.destroy();
        return;
      }
      if (fault?.kind === 'error') {
        response.writeHead(503, { 'content-type': 'application/json' }).end('{"error":"Service Unavailable"}');
        return;
      }
      if (fault?.kind === 'answer') {
        response.writeHead(200, { 'content-type': 'application/json', etag: '"proxy"' }).end(fault.body);
        return;
      }
      const answer = await forward(request, body);
      if (fault?.kind === 'loseAnswer') {
        request.socket.destroy();
        return;
      }
      if (fault?.kind === 'hold') await fault.release();
      const headers = { ...answer.headers, connection: 'close' };
      response.writeHead(answer.status, headers).end(answer.body);
    })().catch(() => request.socket.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    apiBaseUrl: `${origin}${target.pathname}`,
    mediaBaseUrl: `${origin}${new URL(service.mediaBaseUrl).pathname}`,
    log,
    setRule: (next) => {
      rule = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A rule that gives `fault` to the first request matching `method` and `path`, and lets the rest through. */
export function once(method: string, path: RegExp, fault: ProxyFault): FaultRule {
  let used = false;
  return (request) => {
    if (used || request.method !== method || !path.test(request.path)) return undefined;
    used = true;
    return fault;
  };
}
