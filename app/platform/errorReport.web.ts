import { errorReport } from './errorReports';
import type { ErrorReportLayer } from './types';

export { ignore } from './errorReports';

/** The console in development; a release build shows and keeps nothing. */
export const errorReportLayer = {
  reportError(where, error) {
    if (!__DEV__) return;
    const { name, message } = errorReport(where, error);
    // eslint-disable-next-line no-console -- the one place where the app writes to the console
    console.warn(`[${where}] ${name}: ${message}`);
  },
} satisfies ErrorReportLayer;

export const { reportError } = errorReportLayer;
