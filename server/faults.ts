// Fault injection for reliability tests: delays, 5xx answers, dropped connections and truncated
// bodies on the API and media paths. The web app and the admin routes are never faulted.
//
// Text form, items joined by ",": kind[=value][@rate][/scope]
//   delay=800          every request waits 800 ms
//   error=503@0.5/api  every second API request answers 503 (error alone is 503)
//   drop/media         every media request loses its connection without an answer
//   truncate@0.25      every fourth request gets the first half of its body
//   created/api        every API request that made a record answers 200 instead of 201, as some
//                      services confirm a create (created=202 gives that 2xx status instead)
// A rate r (0 < r ≤ 1, default 1) is counted, not drawn: the n-th matching request is hit when
// floor(n·r) grows, so tests see the same requests hit on every run.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { areaOf } from './areas';

export type FaultKind = 'delay' | 'error' | 'drop' | 'truncate' | 'created';
export type FaultScope = 'api' | 'media' | 'all';

export interface Fault {
  kind: FaultKind;
  /** delay: milliseconds; error: the status (500 to 599); created: the status a 201 becomes (200 to 299) */
  value?: number;
  rate: number;
  scope: FaultScope;
}

const ITEM = /^(delay|error|drop|truncate|created)(?:=(\d+))?(?:@(\d*\.?\d+))?(?:\/(api|media|all))?$/;

export function parseFaults(text: string): Fault[] {
  return text
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean)
    .map((item) => {
      const match = ITEM.exec(item);
      if (!match) throw new Error(`fault "${item}" is not of the form kind[=value][@rate][/scope]`);
      const [, kind, value, rate, scope] = match;
      return checkFault({
        kind: kind as FaultKind,
        ...(value === undefined ? {} : { value: Number(value) }),
        rate: rate === undefined ? 1 : Number(rate),
        scope: (scope ?? 'all') as FaultScope,
      });
    });
}

function checkFault(fault: Fault): Fault {
  const { kind, value, rate } = fault;
  if (!(rate > 0 && rate <= 1)) throw new Error(`fault ${kind}: the rate must be above 0 and at most 1`);
  if (kind === 'delay' && !(value !== undefined && value >= 0 && value <= 600_000)) {
    throw new Error('fault delay: give the milliseconds, delay=800');
  }
  if (kind === 'error' && value !== undefined && !(value >= 500 && value <= 599)) {
    throw new Error('fault error: the status must be from 500 to 599');
  }
  if (kind === 'created' && value !== undefined && !(value >= 200 && value <= 299)) {
    throw new Error('fault created: the status must be from 200 to 299');
  }
  if ((kind === 'drop' || kind === 'truncate') && value !== undefined) throw new Error(`fault ${kind} takes no value`);
  return fault;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export class FaultSwitch {
  private active: { fault: Fault; matched: number }[] = [];
  private readonly truncated = new WeakSet<FastifyRequest>();
  /** The status that a 201 answer to the request goes out with instead. */
  private readonly createdStatus = new WeakMap<FastifyRequest, number>();

  constructor(faults: Fault[] | string = []) {
    this.set(faults);
  }

  set(faults: Fault[] | string): void {
    const list = typeof faults === 'string' ? parseFaults(faults) : faults.map(checkFault);
    this.active = list.map((fault) => ({ fault, matched: 0 }));
  }

  list(): Fault[] {
    return this.active.map(({ fault }) => fault);
  }

  install(app: FastifyInstance): void {
    app.addHook('onRequest', (request, reply) => this.onRequest(request, reply));
    app.addHook('onSend', async (request, reply, payload) => {
      const createdStatus = this.createdStatus.get(request);
      if (createdStatus !== undefined && reply.statusCode === 201) reply.code(createdStatus);
      if (!this.truncated.has(request) || !(typeof payload === 'string' || Buffer.isBuffer(payload))) return payload;
      reply.removeHeader('content-length');
      return typeof payload === 'string'
        ? payload.slice(0, Math.floor(payload.length / 2))
        : payload.subarray(0, Math.floor(payload.length / 2));
    });
  }

  private hits(request: FastifyRequest): Fault[] {
    const scope = areaOf(request.url);
    if (scope !== 'api' && scope !== 'media') return [];
    return this.active
      .filter(({ fault }) => fault.scope === 'all' || fault.scope === scope)
      .filter((entry) => {
        entry.matched += 1;
        return Math.floor(entry.matched * entry.fault.rate) > Math.floor((entry.matched - 1) * entry.fault.rate);
      })
      .map(({ fault }) => fault);
  }

  private async onRequest(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const hits = this.hits(request);
    const delay = hits.reduce((total, fault) => total + (fault.kind === 'delay' ? fault.value! : 0), 0);
    if (delay > 0) await sleep(delay);
    const created = hits.find(({ kind }) => kind === 'created');
    if (created) this.createdStatus.set(request, created.value ?? 200);
    const fault = hits.find(({ kind }) => kind !== 'delay' && kind !== 'created');
    if (fault?.kind === 'drop') {
      reply.hijack();
      request.raw.socket.destroy();
    } else if (fault?.kind === 'error') {
      const status = fault.value ?? 503;
      reply.code(status).send({ error: 'Injected fault', message: `fault mode answered ${status}` });
    } else if (fault?.kind === 'truncate') {
      this.truncated.add(request);
    }
  }
}
