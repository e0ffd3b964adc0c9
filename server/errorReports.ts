// Error reports of release builds, taken only when the service is started with a file for them
// (--error-reports FILE): one JSON line each, for a maintainer to read. A report is a place, an
// error's name and message and the build it came from; nothing else of a request is kept.
import { appendFile } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import { HttpError } from './http';

/** Past this many reports in one run the service takes no more: a loop in an app fills no disk. */
export const MAX_REPORTS = 10_000;

const text = (maxLength: number) => ({ type: 'string', maxLength });
const reportBody = {
  type: 'object',
  required: ['where', 'name', 'message'],
  properties: {
    where: text(200),
    name: text(100),
    message: text(500),
    edition: text(40),
    version: text(40),
    platform: text(20),
  },
};
const FIELDS = Object.keys(reportBody.properties);

export function errorReportRoutes(api: FastifyInstance, file: string): void {
  let taken = 0;
  api.post('/error-reports', { schema: { body: reportBody } }, async (request, reply) => {
    if (taken >= MAX_REPORTS) throw new HttpError(429, 'No more error reports are taken in this run');
    taken += 1;
    const body = request.body as Record<string, unknown>;
    const report = Object.fromEntries(FIELDS.filter((field) => field in body).map((field) => [field, body[field]]));
    await appendFile(file, `${JSON.stringify({ at: new Date().toISOString(), ...report })}\n`);
    return reply.code(204).send();
  });
}
