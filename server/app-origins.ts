import type { FastifyInstance, FastifyRequest } from 'fastify';

import { API_PATH } from './api-routes';

/** How long a browser may keep an answered preflight. */
const PREFLIGHT_MAX_AGE_S = 600;

/** Whether the request comes from a page of one of the app origins allowed to call the API. */
export function isFromAppOrigin(request: FastifyRequest, appOrigins: ReadonlySet<string>): boolean {
  const origin = request.headers.origin;
  return origin !== undefined && appOrigins.has(origin);
}

/**
 * Lets the app served from its own origins call the API with its session cookie: their requests get
 * CORS answers with credentials, preflights included. Other origins get no CORS headers at all, so
 * a browser keeps their pages from reading any reply (and the API refuses them besides).
 */
export function allowAppOrigins(app: FastifyInstance, appOrigins: ReadonlySet<string>): void {
  if (appOrigins.size === 0) return;
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.split('?', 1)[0] !== API_PATH) return;
    reply.header('vary', 'Origin');
    if (!isFromAppOrigin(request, appOrigins)) return;
    reply.header('access-control-allow-origin', request.headers.origin);
    reply.header('access-control-allow-credentials', 'true');
    if (request.method !== 'OPTIONS' || request.headers['access-control-request-method'] === undefined)
      return;
    reply.header('access-control-allow-methods', 'POST');
    const requestedHeaders = request.headers['access-control-request-headers'];
    if (requestedHeaders) reply.header('access-control-allow-headers', requestedHeaders);
    reply.header('access-control-max-age', String(PREFLIGHT_MAX_AGE_S));
    return reply.code(204).header('cache-control', 'no-store').send();
  });
}
