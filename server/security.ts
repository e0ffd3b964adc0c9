// Checks and headers every answer shares: the Host header must name this service (a page on another
// name that resolves to 127.0.0.1 is refused), and every answer carries the security headers.
import type { FastifyInstance } from 'fastify';

import { areaOf } from './areas';
import { HttpError } from './http';

/**
 * What the exported web app loads, and nothing else: its own scripts, fonts and pictures; inline
 * styles (react-native-web writes its style sheet at run time); cached videos and pictures as blob:
 * addresses; a service worker of its own. A news item shown in a sandboxed srcdoc frame inherits
 * this policy, so no script runs in it either.
 */
function webAppPolicy(serviceOrigins: string[]): string {
  const own = ["'self'", ...serviceOrigins].join(' ');
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${own} data: blob:`,
    `media-src ${own} blob:`,
    "font-src 'self'",
    `connect-src ${own}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    // A srcdoc frame is no fetch: it loads under frame-src 'none'.
    "frame-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Answers that are data, never a page: nothing in them may load or be framed. */
const DATA_POLICY = "default-src 'none'; frame-ancestors 'none'; sandbox";

/** Loopback names: a page can reach them only from this machine, whatever its DNS says. */
const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

function hostName(host: string): string {
  return host.replace(/:\d{1,5}$/, '').toLowerCase();
}

export function installSecurity(app: FastifyInstance, options: { publicOrigin?: string }): void {
  const publicUrl = options.publicOrigin ? new URL(options.publicOrigin) : undefined;
  const names = new Set(LOOPBACK_NAMES);
  if (publicUrl) names.add(publicUrl.hostname.toLowerCase());
  const webPolicy = webAppPolicy(publicUrl && !LOOPBACK_NAMES.has(publicUrl.hostname) ? [publicUrl.origin] : []);

  app.addHook('onRequest', async (request) => {
    const host = request.headers.host;
    if (!host || !names.has(hostName(host))) {
      // Refused before any route or fault runs, so such a request reaches no data.
      throw new HttpError(421, `This service answers only for ${[...names].join(', ')}`);
    }
  });

  app.addHook('onSend', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('X-Frame-Options', 'DENY');
    reply.header('Content-Security-Policy', areaOf(request.url) === 'web' ? webPolicy : DATA_POLICY);
  });
}
