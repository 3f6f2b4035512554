/*
 * Serves the built app's files and settles what every unmatched address gets. Whether a build
 * exists is looked up once, at registration, and both the routes and the not-found handler follow
 * that answer, so a build made later needs a restart to be seen.
 */
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { MESSAGES } from '../lib/envelope';

/** Paths of the service itself; never answered with the app's page. */
const SERVICE_PREFIXES = ['/api/', '/AccountAPI/', '/StubbleBurning/', '/files/', '/vt/'];

export function isServicePath(url: string): boolean {
  const path = url.split('?')[0].toLowerCase();
  // The second test catches the bare prefix: "/api" and "/api/x?y=1" are service paths, "/apiary"
  // is not.
  return SERVICE_PREFIXES.some(
    (prefix) => path.startsWith(prefix.toLowerCase()) || path === prefix.slice(0, -1).toLowerCase(),
  );
}

const NOT_BUILT = (dir: string) =>
  `The field app has not been built yet. Build it (npm run build:local) so that ${dir} holds its files, then reload this page.\n`;

/**
 * Serves the built app from `staticDir` at "/", with a fallback to its
 * index.html for the app's own routes (deep links such as /home).
 */
export const staticAppRoutes: FastifyPluginAsync<{ staticDir: string }> = async (app, { staticDir }) => {
  const root = resolve(staticDir);
  const built = existsSync(join(root, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, { root, prefix: '/', wildcard: true, index: ['index.html'] });
  } else {
    app.get('/', async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send(NOT_BUILT(staticDir)),
    );
  }

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    // All three must hold, so a missing script or a mistyped API address gets the JSON 404 instead
    // of a page.
    const wantsPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !isServicePath(request.url) &&
      (request.headers.accept ?? '').includes('text/html');
    if (wantsPage) {
      if (built)
        return reply
          .type('text/html; charset=utf-8')
          .header('cache-control', 'no-cache')
          .sendFile('index.html');
      return reply.type('text/plain; charset=utf-8').send(NOT_BUILT(staticDir));
    }
    return reply.code(404).send({ success: false, message: MESSAGES.notFound, responseData: null });
  });
};
