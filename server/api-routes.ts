import { Readable } from 'node:stream';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Action, ActionReply, BackOfficeServices } from './actions/action';
import { isFromAppOrigin } from './app-origins';
import { clientAddressKey } from './client-address';
import { EnvelopeText, Refusal, type RefusalBody, refusalBody, type SuccessBody } from './envelope';
import { type FileIntake, readForm, type ReceivedForm } from './form-reader';
import {
  IDEMPOTENCY_KEY_HEADER,
  type IdempotencyKeys,
  isValidKey,
  KEY_BUSY_MESSAGE,
  KEY_INVALID_MESSAGE,
  KEY_REUSED_MESSAGE,
  requestFingerprint,
} from './idempotency/idempotency-keys';
import type { Session } from './sessions';
import { discardReceived } from './uploads/received-file';
import { refuseWhenQuotaSpent } from './uploads/upload-quota';

export const API_PATH = '/web/index.php';
export const SESSION_COOKIE = 'meruvan_session';
/**
 * The signed-in user's access filter, sent by the app with every request once signed in. Every
 * action that needs a session checks it when sent, the activity log among them; the login does
 * not, since its credentials say who signs in, and the logout checks the filter in its form.
 */
export const ACCESS_FILTER_HEADER = 'x-meruvan-access-filter';

/** Under TLS the cookie's name asks browsers to keep it Secure, host-only and for the whole site. */
export function sessionCookieName(secure: boolean): string {
  return secure ? `__Host-${SESSION_COOKIE}` : SESSION_COOKIE;
}

const ROUTE_PARAMETER = /^api\/([a-z0-9-]{1,100})$/;

export interface ApiOptions {
  readonly actions: ReadonlyMap<string, Action>;
  readonly services: BackOfficeServices;
  readonly clock: () => number;
  /** Whether the session cookie is marked Secure (the server speaks HTTPS). */
  readonly secureCookies: boolean;
  /** Origins of the app served elsewhere, whose pages may call the API across sites. */
  readonly appOrigins: ReadonlySet<string>;
}

/** `POST /web/index.php?r=api/<action>` with a multipart body, answered with the JSON envelope. */
export function registerApi(app: FastifyInstance, options: ApiOptions): void {
  app.all(API_PATH, async (request, reply) => {
    try {
      return sendEnvelope(reply, 200, await answer(request, reply, options));
    } catch (error) {
      if (error instanceof Refusal) return sendRefusal(reply, error);
      throw error;
    }
  });
}

function sendRefusal(reply: FastifyReply, refusal: Refusal): FastifyReply {
  reply.headers(refusal.headers);
  return sendEnvelope(reply, refusal.statusCode, refusalBody(refusal.message));
}

export function sendEnvelope(
  reply: FastifyReply,
  statusCode: number,
  body: SuccessBody | RefusalBody | EnvelopeText | Readable,
): FastifyReply {
  return reply
    .code(statusCode)
    .header('cache-control', 'no-store')
    .type('application/json; charset=utf-8')
    .send(body instanceof Readable ? body : body instanceof EnvelopeText ? body.text : JSON.stringify(body));
}

async function answer(
  request: FastifyRequest,
  reply: FastifyReply,
  options: ApiOptions,
): Promise<SuccessBody | EnvelopeText | Readable> {
  if (request.method !== 'POST') {
    throw new Refusal('Metode tidak diizinkan, gunakan POST.', 405, { allow: 'POST' });
  }
  const name = actionName(request.query);
  const action = name === undefined ? undefined : options.actions.get(name);
  if (name === undefined || !action) {
    throw new Refusal(name === undefined ? 'Aksi tidak dikenal.' : `Aksi "${name}" tidak dikenal.`, 404);
  }
  const fromAppOrigin = isFromAppOrigin(request, options.appOrigins);
  if (!fromAppOrigin) refuseOtherSites(request);
  const form = await readForm(request, fileIntake(request, action, options));
  try {
    const now = options.clock();
    const session = options.services.sessions.find(sessionCookie(request, options), now);
    const run = () =>
      action.run(form, {
        session,
        now,
        services: options.services,
        clientAddress: clientAddressKey(request.ip),
        accessFilterHeader: accessFilterHeader(request),
      });
    const key = idempotencyKey(request);
    const result =
      key === undefined || !session
        ? await run()
        : await runOnce(options.services.idempotencyKeys, session.username, key, name, form, now, run);
    const cookieContext = { secure: options.secureCookies, crossSite: fromAppOrigin };
    if (result.endsSession) clearSessionCookie(reply, cookieContext);
    if (result.newSession) setSessionCookie(reply, result.newSession, cookieContext, now);
    return result.body;
  } finally {
    // Files the action stored are under their own names by now; whatever it did not take goes.
    discardReceived(form.files);
  }
}

/**
 * Files are received only for an action that takes them, and only from a signed-in user whose
 * upload quota has room left.
 */
function fileIntake(request: FastifyRequest, action: Action, options: ApiOptions): FileIntake | undefined {
  if (action.fileFields.size === 0) return undefined;
  const now = options.clock();
  const session = options.services.sessions.find(sessionCookie(request, options), now);
  if (!session) return undefined;
  const { billChanges, uploadQuota } = options.services;
  refuseWhenQuotaSpent(billChanges, uploadQuota, session.username, now);
  return { uploadsDir: options.services.uploadsDir, fieldNames: action.fileFields };
}

function sessionCookie(request: FastifyRequest, options: ApiOptions): string | undefined {
  return request.cookies[sessionCookieName(options.secureCookies)];
}

export const OTHER_SITE_MESSAGE = 'Permintaan dari situs lain tidak diterima.';

/**
 * The session cookie is SameSite=Strict, which still lets pages of the same site (another port of
 * the same host, another host of the same domain) send it. The browser names where a request
 * comes from: anything but this origin itself, or the user's own navigation, is refused. Clients
 * that are not browsers send neither header.
 */
function refuseOtherSites(request: FastifyRequest): void {
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none')
    throw new Refusal(OTHER_SITE_MESSAGE, 403);
  const origin = request.headers.origin;
  if (origin !== undefined && origin !== `${request.protocol}://${request.host}`) {
    throw new Refusal(OTHER_SITE_MESSAGE, 403);
  }
}

function actionName(query: unknown): string | undefined {
  const route = (query as Record<string, unknown> | undefined)?.r;
  if (typeof route !== 'string') return undefined;
  return ROUTE_PARAMETER.exec(route)?.[1];
}

/** The request's Idempotency-Key; a header sent empty or more than once counts as not sent. */
function idempotencyKey(request: FastifyRequest): string | undefined {
  const value = request.headers[IDEMPOTENCY_KEY_HEADER];
  if (typeof value !== 'string' || value === '') return undefined;
  if (!isValidKey(value)) throw new Refusal(KEY_INVALID_MESSAGE, 400);
  return value;
}

/**
 * A change sent under a key runs once: a retry of the same request gets the reply the first one
 * got, and the key sent with another request is refused, since that is a fault of the sender.
 */
async function runOnce(
  keys: IdempotencyKeys,
  username: string,
  key: string,
  actionName: string,
  form: ReceivedForm,
  now: number,
  run: () => Promise<ActionReply>,
): Promise<ActionReply> {
  const fingerprint = requestFingerprint(actionName, form);
  const found = keys.lookup(username, key, fingerprint, now);
  switch (found.kind) {
    case 'replay':
      return { body: found.body };
    case 'other-request':
      throw new Refusal(KEY_REUSED_MESSAGE, 422);
    case 'in-flight':
      throw new Refusal(KEY_BUSY_MESSAGE, 409, { 'retry-after': '1' });
    case 'new':
      return keys.run(username, key, fingerprint, now, run, keptBody);
  }
}

/** Only a plain success is kept for a key: a list is read again, and a sign-in or logout is never replayed. */
function keptBody(result: ActionReply): SuccessBody | undefined {
  if (result.newSession || result.endsSession) return undefined;
  const { body } = result;
  return body instanceof Readable || body instanceof EnvelopeText ? undefined : body;
}

/** The header's filter; an empty one names nobody and counts as not sent. */
function accessFilterHeader(request: FastifyRequest): string | undefined {
  const value = request.headers[ACCESS_FILTER_HEADER];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

interface CookieContext {
  readonly secure: boolean;
  /** The request came from an allowed app origin on another site. */
  readonly crossSite: boolean;
}

/**
 * A page of an allowed app origin on another site only gets the cookie back as SameSite=None, which
 * browsers take only when Secure (Chromium also over plain HTTP on loopback).
 */
function cookieAttributes({ secure, crossSite }: CookieContext) {
  return {
    path: '/',
    httpOnly: true,
    sameSite: crossSite ? 'none' : 'strict',
    secure: secure || crossSite,
  } as const;
}

function clearSessionCookie(reply: FastifyReply, context: CookieContext): void {
  reply.clearCookie(sessionCookieName(context.secure), cookieAttributes(context));
}

function setSessionCookie(reply: FastifyReply, session: Session, context: CookieContext, now: number): void {
  reply.setCookie(sessionCookieName(context.secure), session.token, {
    ...cookieAttributes(context),
    maxAge: Math.floor((session.expiresAt - now) / 1000),
  });
}
