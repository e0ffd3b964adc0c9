import type { PlaceName } from './contract';

/** What is kept of a failure: where it happened, and the error's name and message. */
export type ErrorReport = { where: string; name: string; message: string };

const MESSAGE_LIMIT = 500;

/**
 * The report of a failure. An Error gives its name and message; anything else thrown only its type,
 * since its content is unknown (a response, a record).
 */
export function errorReport<W extends string>(where: PlaceName<W>, error: unknown): ErrorReport {
  if (error instanceof Error) {
    return { where, name: error.name, message: error.message.slice(0, MESSAGE_LIMIT) };
  }
  if (typeof error === 'string') return { where, name: 'string', message: error.slice(0, MESSAGE_LIMIT) };
  return { where, name: error === null ? 'null' : typeof error, message: '' };
}

/** For a failure that is expected where it happens: each use says why. */
export const ignore = (): void => undefined;

/** The build a report comes from. */
export type ReportSource = { edition: string; version: string; platform: string };

/** Sends one report's body (JSON) to the address; its failure is the sender's to ignore. */
export type ReportPost = (url: string, body: string) => Promise<unknown>;

const MAX_SENT = 20;

/**
 * Sends each distinct failure once, at most twenty per run (a failure in a loop sends no flood),
 * with the build it came from and nothing else: no credentials, no request or record.
 */
export function reportSender(url: string, source: ReportSource, post: ReportPost): (report: ErrorReport) => void {
  const sent = new Set<string>();
  return (report) => {
    const key = `${report.where}\n${report.name}\n${report.message}`;
    if (sent.has(key) || sent.size >= MAX_SENT) return;
    sent.add(key);
    // A report that cannot be sent is dropped: reporting must never fail the app.
    post(url, JSON.stringify({ ...report, ...source })).catch(ignore);
  };
}
