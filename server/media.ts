// The media side: full-size pictures, thumbnails (any requested size gets the one stored) and
// videos, each with a strong ETag and byte ranges.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { MEDIA_PREFIX } from './areas';
import { SAFE_KEY } from './catalogue';
import { HttpError, matchesIfNoneMatch, strongEtag } from './http';

export const MEDIA_DIR = path.join(__dirname, 'media');

interface MediaFile {
  body: Buffer;
  etag: string;
}

type ByteRange = { start: number; end: number } | 'unsatisfiable' | undefined;

/**
 * One "bytes=" range; a malformed header or a list of ranges is ignored (the whole file is sent),
 * and a range that starts past the end cannot be satisfied.
 */
export function byteRange(header: string | undefined, size: number): ByteRange {
  const match = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    return suffix === 0 || size === 0 ? 'unsatisfiable' : { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  if (start >= size) return 'unsatisfiable';
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  return end < start ? undefined : { start, end };
}

export class MediaLibrary {
  private readonly files = new Map<string, Promise<MediaFile | undefined>>();

  constructor(private readonly dir: string = MEDIA_DIR) {}

  /** A stored file by folder and resource id; undefined when there is none. */
  file(folder: 'resources' | 'thumbnails' | 'videos', id: string, extension: string): Promise<MediaFile | undefined> {
    if (!SAFE_KEY.test(id)) return Promise.resolve(undefined);
    const file = path.join(this.dir, folder, `${id}.${extension}`);
    let loaded = this.files.get(file);
    if (!loaded) {
      loaded = readFile(file).then(
        (body) => ({ body, etag: strongEtag(body) }),
        (error: NodeJS.ErrnoException) => {
          this.files.delete(file);
          if (error.code === 'ENOENT') return undefined;
          throw error;
        },
      );
      this.files.set(file, loaded);
    }
    return loaded;
  }
}

function send(request: FastifyRequest, reply: FastifyReply, file: MediaFile | undefined, type: string) {
  if (!file) throw new HttpError(404, 'No such media file');
  reply.header('ETag', file.etag).header('Accept-Ranges', 'bytes').header('Cache-Control', 'public, max-age=3600');
  if (matchesIfNoneMatch(request, file.etag)) return reply.code(304).send();
  // A range is only served of the version the client names in If-Range.
  const ifRange = request.headers['if-range'];
  const range =
    ifRange === undefined || ifRange === file.etag ? byteRange(request.headers.range, file.body.length) : undefined;
  if (range === 'unsatisfiable') {
    return reply.code(416).header('Content-Range', `bytes */${file.body.length}`).send();
  }
  reply.type(type);
  if (!range) return reply.send(file.body);
  return reply
    .code(206)
    .header('Content-Range', `bytes ${range.start}-${range.end}/${file.body.length}`)
    .send(file.body.subarray(range.start, range.end + 1));
}

export function mediaRoutes(app: FastifyInstance, library: MediaLibrary): void {
  type Id = { Params: { id: string } };

  app.get<Id>(`${MEDIA_PREFIX}/resources/:id`, async (request, reply) =>
    send(request, reply, await library.file('resources', request.params.id, 'jpg'), 'image/jpeg'),
  );

  const thumbnail = async (request: FastifyRequest<Id>, reply: FastifyReply) =>
    send(request, reply, await library.file('thumbnails', request.params.id, 'jpg'), 'image/jpeg');
  app.get<Id>(`${MEDIA_PREFIX}/resources/:id/thumbnail`, thumbnail);
  app.get<Id & { Params: { px: string } }>(`${MEDIA_PREFIX}/resources/:id/thumbnail/:px`, (request, reply) => {
    if (!/^[1-9]\d{0,3}$/.test(request.params.px)) throw new HttpError(404, 'A thumbnail size is a number of pixels');
    return thumbnail(request, reply);
  });

  // The app asks for a width; every video is stored at one size and served as it is.
  app.get<{ Params: { file: string } }>(`${MEDIA_PREFIX}/videos/:file`, async (request, reply) => {
    const id = /^(.+)\.mp4$/.exec(request.params.file)?.[1] ?? '';
    return send(request, reply, await library.file('videos', id, 'mp4'), 'video/mp4');
  });
}
