// Downloads that need no account: the catalogue, the service's programs, the app list and news.
import type { FastifyInstance } from 'fastify';

import { HttpError, queryFlag, queryInteger, queryText, sendDownload } from '../http';
import { programRecord } from '../records';
import { APPS } from '../seed/apps';
import { NEWS } from '../seed/news';
import type { ApiContext } from './context';

export function publicRoutes(app: FastifyInstance, context: ApiContext): void {
  app.get('/', (request, reply) => sendDownload(request, reply, { status: 'ok' }));

  app.get('/index.json', (request, reply) => {
    const exfilter = queryText(request.query, 'exfilter');
    // An empty exfilter counts as none and gives the full catalogue.
    return sendDownload(request, reply, context.catalogue.index(context.mediaBaseUrl, exfilter || undefined));
  });

  app.get('/programs.json', async (request, reply) => {
    // An empty tool becomes null like a missing one, which asks for the general programs. A name
    // the catalogue does not know is refused on the next line, so a misspelling is not mistaken
    // for an empty list.
    const tool = queryText(request.query, 'tool') || null;
    if (tool !== null && !context.catalogue.hasTool(tool)) throw new HttpError(400, `tool names no tool: "${tool}"`);
    // Pages count from 1, so the offset below is (page - 1) * perPage: page 3 with 20 per page
    // skips 40 rows.
    const perPage = queryInteger(queryText(request.query, 'per_page'), 'per_page', 100, { min: 1, max: 100 });
    const page = queryInteger(queryText(request.query, 'page'), 'page', 1, { min: 1, max: 10_000 });
    const rows = await context.store.programs.listPublic(context.makerId, {
      tool,
      featuredOnly: queryFlag(queryText(request.query, 'featured'), 'featured'),
      newestFirst: queryFlag(queryText(request.query, 'reverse'), 'reverse'),
      limit: perPage,
      offset: (page - 1) * perPage,
    });
    return sendDownload(
      request,
      reply,
      rows.map((row) => programRecord(context, row, false)),
    );
  });

  app.get('/apps.json', (request, reply) => {
    const store = queryText(request.query, 'store')?.toLowerCase();
    // Builds a new record with the matching listings, leaving the shared APPS untouched. An app
    // with no listing left is dropped; without a store, every listing matches.
    const apps = APPS.flatMap((record) => {
      const listings = record.store_listings.filter((listing) => !store || listing.store.toLowerCase() === store);
      return listings.length > 0 ? [{ ...record, store_listings: listings }] : [];
    });
    return sendDownload(request, reply, apps);
  });

  // `version` is accepted for the app's sake; no item depends on it.
  app.get('/news.json', (request, reply) => {
    // Trimming lets a list such as "a, b" match both tags.
    const tags = new Set((queryText(request.query, 'tags') ?? '').split(',').map((tag) => tag.trim()));
    // Items without tags go to everyone, others need one tag in common. The tags themselves are
    // left out of the answer, and meta appears only where an item has it.
    const items = NEWS.filter((item) => item.tags.length === 0 || item.tags.some((tag) => tags.has(tag))).map(
      ({ id, content, meta }) => ({ id, content, ...(meta ? { meta } : {}) }),
    );
    return sendDownload(request, reply, items);
  });
}
