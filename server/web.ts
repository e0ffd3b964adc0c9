// The exported web app at "/", with every other page address answered by its index.html so that
// the app's own router resolves it ("/workout" loads the app). Dotfiles and anything whose real
// path leaves the web folder (a symbolic link out of it) are never served.
import { existsSync, realpathSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Whether the real path of `relative` stays inside `webDir`; a missing file is left to the 404. */
function staysInside(webDir: string, relative: string): boolean {
  let real: string;
  try {
    real = realpathSync(path.join(webDir, relative));
  } catch {
    return true;
  }
  const root = realpathSync(webDir);
  return real === root || real.startsWith(root + path.sep);
}

export async function webRoutes(app: FastifyInstance, webDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    wildcard: true,
    dotfiles: 'deny',
    allowedPath: (pathName) => staysInside(webDir, pathName),
  });
}

/** The export's own folders (bundle parts, fonts, pictures): a name missing there is a file that is gone. */
const FILE_FOLDERS = /^\/(?:_expo|assets)(?:\/|$)/;

/**
 * The single-page fallback for a GET of an address that is neither a route nor a file. A file
 * missing from the bundle or asset folders (a part of an older export) is a 404, never the page:
 * a page in place of a script fails late and unclearly, and a worker would keep it as the file.
 */
export function sendWebApp(webDir: string, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (FILE_FOLDERS.test(request.url)) {
    return reply
      .code(404)
      .type('text/plain; charset=utf-8')
      .send(`No such file: ${request.url.split('?')[0]}`);
  }
  if (!existsSync(path.join(webDir, 'index.html')) || !staysInside(webDir, 'index.html')) {
    return reply.code(404).type('text/plain; charset=utf-8').send(`The web app is not built: export it into ${webDir}`);
  }
  return reply.sendFile('index.html');
}
