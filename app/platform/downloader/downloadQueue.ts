// The task bookkeeping shared by the Node and web downloaders, which differ only in how a body
// reaches a file. React Native's downloader module keeps its own.
import type { DownloadPriority, DownloadRequest, DownloadTask } from './contract';

/**
 * Writes the whole body at `url` to `destination`, or rejects leaving nothing there; calls `moved`
 * for every part of the body that arrives, and stops when `signal` aborts.
 */
export type FetchToFile = (
  request: DownloadRequest,
  signal: AbortSignal,
  onBegin: (expectedBytes: number) => void,
  moved: () => void,
) => Promise<void>;

/** A download with nothing arriving for this long has stalled and fails: far longer than a slow answer takes. */
export const STALLED_AFTER_MS = 120_000;

const RANK: Record<DownloadPriority, number> = { high: 0, medium: 1, low: 2 };

class QueuedTask implements DownloadTask {
  private beginHandler: ((expectedBytes: number) => void) | undefined;
  private errorHandler: ((error: string) => void) | undefined;
  doneHandler: (() => void) | undefined;
  readonly abort = new AbortController();
  private stopped = false;

  constructor(
    readonly request: DownloadRequest,
    private readonly queue: DownloadQueue,
  ) {}

  get id(): string {
    return this.request.id;
  }

  begin(handler: (expectedBytes: number) => void): this {
    this.beginHandler = handler;
    return this;
  }

  done(handler: () => void): this {
    this.doneHandler = handler;
    return this;
  }

  error(handler: (error: string) => void): this {
    this.errorHandler = handler;
    return this;
  }

  stop(): void {
    this.stopped = true;
    this.abort.abort();
    this.queue.forget(this);
  }

  /** Runs the download; handlers are called unless the task was stopped. */
  async run(fetchToFile: FetchToFile, describe: (error: unknown) => string, stalledAfterMs: number): Promise<void> {
    let failure: string | undefined;
    // A body arrives in many small parts: each only notes the time, and the one timer wakes up
    // once per period to see whether anything came during it.
    let lastMoved = Date.now();
    const moved = () => void (lastMoved = Date.now());
    let stalled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const watch = (delay: number) => {
      timer = setTimeout(() => {
        const quiet = Date.now() - lastMoved;
        if (quiet < stalledAfterMs) return watch(stalledAfterMs - quiet);
        stalled = true;
        this.abort.abort(new Error('The download stalled'));
      }, delay);
    };
    watch(stalledAfterMs);
    try {
      await fetchToFile(this.request, this.abort.signal, (bytes) => this.beginHandler?.(bytes), moved);
    } catch (error) {
      failure = describe(stalled ? this.abort.signal.reason : error);
    } finally {
      clearTimeout(timer);
    }
    if (this.stopped) return;
    if (failure === undefined) this.doneHandler?.();
    else this.errorHandler?.(failure);
  }
}

/** Runs at most `maxParallel` downloads at once, the highest priority first, in order of request. */
export class DownloadQueue {
  private readonly waiting: QueuedTask[] = [];
  private readonly running = new Set<QueuedTask>();

  constructor(
    private readonly fetchToFile: FetchToFile,
    /** The error text reported for a failure. */
    private readonly describe: (error: unknown) => string,
    private readonly maxParallel: number,
    private readonly stalledAfterMs = STALLED_AFTER_MS,
  ) {}

  add(request: DownloadRequest): DownloadTask {
    const task = new QueuedTask(request, this);
    const rank = RANK[request.priority];
    const before = this.waiting.findIndex((t) => RANK[t.request.priority] > rank);
    this.waiting.splice(before === -1 ? this.waiting.length : before, 0, task);
    // Handlers are registered right after the task is returned.
    queueMicrotask(() => this.pump());
    return task;
  }

  /** Tasks not yet finished, failed or stopped. */
  unfinished(): DownloadTask[] {
    return [...this.running, ...this.waiting].filter((task) => !task.abort.signal.aborted);
  }

  forget(task: QueuedTask): void {
    const index = this.waiting.indexOf(task);
    if (index !== -1) this.waiting.splice(index, 1);
  }

  private pump(): void {
    while (this.running.size < this.maxParallel && this.waiting.length > 0) {
      const task = this.waiting.shift()!;
      this.running.add(task);
      void task.run(this.fetchToFile, this.describe, this.stalledAfterMs).finally(() => {
        this.running.delete(task);
        this.pump();
      });
    }
  }
}
