import { Platform } from 'react-native';
import { errorReport, reportSender, type ErrorReport } from './report';
import type { ErrorReportLayer } from './contract';

export { ignore } from './report';

// A release build sends its reports only when built with an address for them (opt-in).
const REPORT_URL = process.env.EXPO_PUBLIC_ERROR_REPORT_URL;

let send: ((report: ErrorReport) => void) | undefined;

/** The console in development; a release build sends the report where the build says, or nowhere. */
export const errorReportLayer = {
  sendFrom({ edition, version }) {
    if (!REPORT_URL) return;
    send = reportSender(
      REPORT_URL,
      { edition, version, platform: Platform.OS },
      // No cookies and no Authorization header: a report never carries the user's credentials.
      (url, body) =>
        fetch(url, { method: 'POST', body, credentials: 'omit', headers: { 'Content-Type': 'application/json' } }),
    );
  },
  reportError(where, error) {
    const report = errorReport(where, error);
    if (__DEV__) {
      // eslint-disable-next-line no-console -- the one place where the app writes to the console
      console.warn(`[${where}] ${report.name}: ${report.message}`);
      return;
    }
    send?.(report);
  },
} satisfies ErrorReportLayer;

export const { reportError } = errorReportLayer;
