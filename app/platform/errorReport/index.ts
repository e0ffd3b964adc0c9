import { errorReport, type ErrorReport } from './report';
import type { ErrorReportLayer } from './contract';

export { ignore } from './report';

/** A layer that hands each report to `keep`. */
export function createErrorReportLayer(keep: (report: ErrorReport) => void) {
  return {
    // Node sends nothing anywhere.
    sendFrom(_build) {},
    reportError(where, error) {
      keep(errorReport(where, error));
    },
  } satisfies ErrorReportLayer;
}

/** Node: each report is one line on the standard error. */
export const errorReportLayer = createErrorReportLayer(({ where, name, message }) =>
  process.stderr.write(`[${where}] ${name}: ${message}\n`),
);

export const { reportError } = errorReportLayer;
