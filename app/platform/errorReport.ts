import { errorReport, type ErrorReport } from './errorReports';
import type { ErrorReportLayer } from './types';

export { ignore } from './errorReports';

const KEPT_REPORTS = 100;

/** Node and tests: reports are recorded, the latest hundred, for tests to read. */
export const recordedErrors: ErrorReport[] = [];

export const errorReportLayer = {
  // Node and tests send nothing.
  sendFrom(_build) {},
  reportError(where, error) {
    recordedErrors.push(errorReport(where, error));
    if (recordedErrors.length > KEPT_REPORTS) recordedErrors.shift();
  },
} satisfies ErrorReportLayer;

export const { reportError } = errorReportLayer;
