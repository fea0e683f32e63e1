// Answers gzipped, as a web server in front of the app would send them.
import { Readable } from 'node:stream';
import { createGzip } from 'node:zlib';
import type { FastifyInstance } from 'fastify';

const COMPRESSIBLE = /^(text\/|application\/(json|javascript|manifest\+json)|image\/svg\+xml)/;

/** Gzips every compressible answer for a client that accepts it; company-sim itself sends plain. */
export function serveGzipped(server: FastifyInstance): void {
  server.addHook('onSend', async (req, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    const accepts = String(req.headers['accept-encoding'] ?? '').includes('gzip');
    if (payload === null || payload === undefined || !accepts || !COMPRESSIBLE.test(type)) {
      return payload;
    }
    reply.header('content-encoding', 'gzip');
    reply.header('vary', 'accept-encoding');
    reply.removeHeader('content-length');
    const gzip = createGzip();
    if (payload instanceof Readable) {
      payload.on('error', (error) => gzip.destroy(error));
      return payload.pipe(gzip);
    }
    gzip.end(payload);
    return gzip;
  });
}
