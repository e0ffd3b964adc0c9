// The connections one process holds: a cap below its open-file limit, with the connection idle the
// longest closed to make room, and a limit on how long a connection may stand with nothing moving.
import { readFileSync } from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/** Descriptors kept for the store, the web files and the media being streamed beside the connections. */
const RESERVED_DESCRIPTORS = 64;

/**
 * Half the soft open-file limit, less a reserve: a connection streaming a file holds two descriptors.
 * Where the limit cannot be read, the usual default of 1,024 is assumed.
 */
export function connectionCap(limits = '/proc/self/limits'): number {
  let soft = 1_024;
  try {
    const line = /^Max open files\s+(\d+)/m.exec(readFileSync(limits, 'utf8'));
    if (line) soft = Number(line[1]);
  } catch {
    // The default above stands.
  }
  return Math.max(1, Math.floor((soft - RESERVED_DESCRIPTORS) / 2));
}

interface Tracked {
  /** answers under way on it */
  answers: Set<ServerResponse>;
  /** bytes read and sent on their way so far */
  moved: number;
  /** when a byte last moved or an answer last ended */
  lastMovedAt: number;
}

/** Bytes received, and bytes handed to the network rather than waiting in this process. */
function moved(socket: Socket): number {
  const queued = (socket as Socket & { _handle?: { writeQueueSize?: number } })._handle?.writeQueueSize ?? 0;
  return socket.bytesRead + socket.bytesWritten - socket.writableLength - queued;
}

export class ConnectionGuard {
  private readonly sockets = new Map<Socket, Tracked>();
  private readonly sweeper: NodeJS.Timeout;
  private readonly sweepEveryMs: number;
  private lastSweepAt: number;

  constructor(
    server: Server,
    private readonly cap: number,
    private readonly idleMs: number,
    private readonly now: () => number = Date.now,
  ) {
    server.on('connection', (socket: Socket) => this.opened(socket));
    server.on('request', (request: IncomingMessage, response: ServerResponse) => {
      const tracked = this.sockets.get(request.socket);
      if (!tracked) return;
      tracked.answers.add(response);
      response.on('close', () => {
        tracked.answers.delete(response);
        tracked.lastMovedAt = this.now();
      });
    });
    // Checked often enough that no connection outlives the limit by more than a twelfth of it.
    this.sweepEveryMs = Math.max(10, Math.floor(idleMs / 12));
    this.lastSweepAt = now();
    this.sweeper = setInterval(() => this.sweep(), this.sweepEveryMs).unref();
  }

  get open(): number {
    return this.sockets.size;
  }

  /**
   * Closes every connection with nothing moved for the idle limit, also one whose answer waits to be
   * read. While the service is still working out an answer, the wait is its own and does not count.
   */
  sweep(): void {
    const now = this.now();
    // A sweep this late means the process itself was held up and read nothing: that time is not the clients'.
    const lagging = now - this.lastSweepAt > 2 * this.sweepEveryMs;
    this.lastSweepAt = now;
    for (const [socket, tracked] of this.sockets) {
      const bytes = moved(socket);
      const working = [...tracked.answers].some((answer) => !answer.headersSent);
      if (lagging || working || bytes !== tracked.moved) {
        tracked.moved = bytes;
        tracked.lastMovedAt = now;
      } else if (now - tracked.lastMovedAt >= this.idleMs) {
        this.close(socket);
      }
    }
  }

  stop(): void {
    clearInterval(this.sweeper);
  }

  private opened(socket: Socket): void {
    this.sockets.set(socket, { answers: new Set(), moved: 0, lastMovedAt: this.now() });
    socket.once('close', () => this.sockets.delete(socket));
    if (this.sockets.size <= this.cap) return;
    // A slot is made by closing the connection idle the longest; when all are answering, the newcomer goes.
    let oldest: Socket = socket;
    let oldestAt = Infinity;
    for (const [other, tracked] of this.sockets) {
      if (tracked.answers.size === 0 && other !== socket && this.idleSince(other, tracked) < oldestAt) {
        oldest = other;
        oldestAt = this.idleSince(other, tracked);
      }
    }
    this.close(oldest);
  }

  /** Forgotten at once, so that a flood of newcomers is not answered by closing one socket many times. */
  private close(socket: Socket): void {
    this.sockets.delete(socket);
    socket.destroy();
  }

  private idleSince(socket: Socket, tracked: Tracked): number {
    const bytes = moved(socket);
    if (bytes !== tracked.moved) {
      tracked.moved = bytes;
      tracked.lastMovedAt = this.now();
    }
    return tracked.lastMovedAt;
  }
}
