// The parts of @kesha-antonov/react-native-background-downloader (4.x) that the app's Android
// downloader uses, as its documentation gives them.
declare module '@kesha-antonov/react-native-background-downloader' {
  export type DownloadTaskState = 'PENDING' | 'DOWNLOADING' | 'PAUSED' | 'DONE' | 'FAILED' | 'STOPPED';

  export interface DownloadTask {
    readonly id: string;
    readonly state: DownloadTaskState;
    readonly metadata: Record<string, unknown>;
    begin(handler: (params: { expectedBytes: number; headers: Record<string, string | null> }) => void): DownloadTask;
    done(handler: (params: { location: string; bytesDownloaded: number; bytesTotal: number }) => void): DownloadTask;
    error(handler: (params: { error: string; errorCode: number }) => void): DownloadTask;
    start(): void;
    stop(): Promise<void>;
  }

  export function createDownloadTask(options: {
    id: string;
    url: string;
    /** Where the file is put once the download is done. */
    destination: string;
    metadata?: Record<string, unknown>;
  }): DownloadTask;

  /** Tasks that ran while the app was not running, to re-attach handlers to. */
  export function getExistingDownloadTasks(): Promise<DownloadTask[]>;

  /** Tells the system that the app has handled a finished download. */
  export function completeHandler(id: string): void;

  export const directories: { documents: string };
}
