import fastifyCookie from '@fastify/cookie';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify';

import type { Action, BackOfficeServices } from './actions/action';
import { registerApi, sendEnvelope } from './api-routes';
import { allowAppOrigins } from './app-origins';
import { endConnectionsWhileClosing } from './closing-connections';
import { refusalBody } from './envelope';
import { BAD_REQUEST_MESSAGE, clientErrorAnswer, messageForStatus } from './framework-errors';
import { addHostCheck } from './host-check';
import { compressReplies } from './reply-compression';
import { refuseEncodedBodies, refuseOversizedBodies } from './request-limits';
import { addSecurityHeaders, securityHeaders } from './security-headers';
import { MULTIPART_LIMITS } from './settings';
import { registerStaticApp } from './static-app';

export interface AppOptions {
  readonly actions: ReadonlyMap<string, Action>;
  readonly services: BackOfficeServices;
  readonly clock: () => number;
  readonly staticDir: string;
  readonly tls?: { readonly cert: string | Buffer; readonly key: string | Buffer };
  /** Origins of the app served elsewhere that may call the API (CORS with credentials); none by default. */
  readonly appOrigins?: readonly string[];
  readonly logger?: FastifyServerOptions['logger'];
  /** Proxies whose X-Forwarded-For (and -Host, -Proto) is believed; none when absent. */
  readonly trustedProxies?: readonly string[];
  /** The host names a request's Host header may give. */
  readonly servedHosts: ReadonlySet<string>;
}

const SERVER_ERROR_MESSAGE = 'Terjadi kesalahan pada server, silakan coba lagi.';

/** The HTTP side of the back office: API, built app and the headers and errors common to both. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  // The routes use nothing of the node server underneath, so an HTTPS instance is typed as a plain one.
  const app = (
    options.tls
      ? Fastify({ https: { cert: options.tls.cert, key: options.tls.key }, ...serverOptions(options) })
      : Fastify(serverOptions(options))
  ) as FastifyInstance;

  // Only multipart bodies are read; any other body type is refused before a handler runs.
  app.removeAllContentTypeParsers();
  await app.register(fastifyMultipart, { limits: MULTIPART_LIMITS });
  await app.register(fastifyCookie);
  addSecurityHeaders(app, options.tls !== undefined);
  addHostCheck(app, options.servedHosts);
  endConnectionsWhileClosing(app);
  refuseOversizedBodies(app);
  refuseEncodedBodies(app);
  await compressReplies(app);
  const appOrigins = new Set(options.appOrigins);
  allowAppOrigins(app, appOrigins);

  app.setErrorHandler((error, request, reply) => {
    const status = (error as { statusCode?: unknown }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      return sendEnvelope(reply, status, refusalBody(messageForStatus(status)));
    }
    request.log.error(error);
    return sendEnvelope(reply, 500, refusalBody(SERVER_ERROR_MESSAGE));
  });
  app.setNotFoundHandler((_request, reply) => sendEnvelope(reply, 404, refusalBody(messageForStatus(404))));

  registerApi(app, { ...options, secureCookies: options.tls !== undefined, appOrigins });
  await registerStaticApp(app, options.staticDir);
  return app;
}

function serverOptions(options: AppOptions) {
  return {
    logger: options.logger ?? false,
    trustProxy:
      options.trustedProxies && options.trustedProxies.length > 0 ? [...options.trustedProxies] : false,
    // A URL the router cannot read: answered like any other refusal, without repeating it.
    // The hooks do not run for these, so the headers are set here.
    frameworkErrors: (_error: unknown, _request: unknown, reply: FastifyReply) =>
      sendEnvelope(
        reply.headers(securityHeaders(options.tls !== undefined)),
        400,
        refusalBody(BAD_REQUEST_MESSAGE),
      ),
    clientErrorHandler: clientErrorAnswer(options.tls !== undefined),
    // Room for a 10 MB photo on a slow line, but no connection held open for ever.
    requestTimeout: 120_000,
    connectionTimeout: 130_000,
  } as const;
}
