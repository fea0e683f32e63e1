// Serves the app's build at "/" with a fallback to index.html for the app's own routes.
import { createReadStream, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { escapeHtml } from './http-util';

/**
 * Resolved from this source folder, so it does not depend on the directory the process is started
 * in.
 */
export const DEFAULT_APP_DIR = resolve(__dirname, '..', 'dist', 'app', 'browser');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

/**
 * False for a directory as well as for a missing path, since statSync throws on the latter; the
 * handler then goes on to its route rules.
 */
function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * The text can contain the requested path, so title and text are escaped before they go into the
 * markup.
 */
function plainPage(reply: FastifyReply, status: number, title: string, text: string): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .send(
      `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title></head><body><h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p></body></html>`,
    );
}

function sendFile(reply: FastifyReply, path: string): FastifyReply {
  const type = TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
  // index.html names the hashed bundles of the current build, so it must not be cached.
  const cache = path.endsWith('index.html') ? 'no-cache' : 'public, max-age=300';
  return reply.type(type).header('cache-control', cache).send(createReadStream(path));
}

/**
 * Tries a real file first, then index.html for the app's routes, and otherwise answers with a
 * plain error page. companyPaths is used only in the texts of those pages.
 */
export function registerAppFiles(
  app: FastifyInstance,
  appDir: string,
  companyPaths: string[],
): void {
  const root = resolve(appDir);
  const handler = (req: FastifyRequest, reply: FastifyReply): FastifyReply => {
    let path: string;
    try {
      // The query is cut off before decoding, so an encoded question mark stays part of the path.
      // A malformed escape such as a lone % makes decodeURIComponent throw, which leads to the 400
      // page.
      path = decodeURIComponent(req.url.split('?')[0]);
    } catch {
      return plainPage(reply, 400, 'Bad request', 'The address is not correctly encoded.');
    }
    // The leading dot keeps the path relative; without it, resolve would take "/main.js" as
    // absolute and drop root.
    const file = resolve(root, '.' + path);
    // Decoded ".." segments can lead outside root. The separator matters too: with root /srv/app,
    // /srv/app2/x begins with /srv/app but not with /srv/app/.
    if (file !== root && !file.startsWith(root + sep)) {
      return plainPage(reply, 404, 'Not found', 'There is nothing at this address.');
    }
    if (path !== '/' && isFile(file)) {
      return sendFile(reply, file);
    }
    // For "/bookings" this is "bookings" and the app's page is sent. For a missing "/main.js" the
    // dot leads to a 404, so a script request never receives HTML.
    const last = path.slice(path.lastIndexOf('/') + 1);
    // Routes of the app are single names without a dot; a path ending in "/" is a company address.
    if (path === '/' || (!path.endsWith('/') && !last.includes('.'))) {
      const index = join(root, 'index.html');
      if (isFile(index)) {
        return sendFile(reply, index);
      }
      return plainPage(
        reply,
        503,
        'The app is not built',
        `No build was found in ${root}. Build it with "npm run build:demo", or set APP_DIR. The companies are served at ${companyPaths.join(', ')}.`,
      );
    }
    if (path.endsWith('/')) {
      return plainPage(
        reply,
        404,
        'No such company',
        `There is no company at ${path}. The companies are served at ${companyPaths.join(', ')}.`,
      );
    }
    return plainPage(reply, 404, 'Not found', 'There is nothing at this address.');
  };
  // Fastify prefers a more specific route to a wildcard, so other GET routes on the same app are
  // matched ahead of this handler.
  app.get('/', handler);
  app.get('/*', handler);
}
