// Tests read what was reported: the app's error report layer is this one under Jest.
import { createErrorReportLayer } from '@platform/errorReport/index';
import type { ErrorReport } from '@platform/errorReport/report';

export { ignore } from '@platform/errorReport/index';

const KEPT_REPORTS = 100;

/** The latest hundred reports. */
export const recordedErrors: ErrorReport[] = [];

export const errorReportLayer = createErrorReportLayer((report) => {
  recordedErrors.push(report);
  if (recordedErrors.length > KEPT_REPORTS) recordedErrors.shift();
});

export const { reportError } = errorReportLayer;
