import type { FastifyInstance } from 'fastify';

import { sendEnvelope } from './api-routes';
import { refusalBody } from './envelope';

export const OTHER_HOST_MESSAGE = 'Nama host ini tidak dilayani oleh server ini.';

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '::1'];
const WILDCARDS = new Set(['0.0.0.0', '::']);

/** The names a request's Host may give: those set, or the loopback names and the address listened on. */
export function servedHostNames(listenHost: string, configured?: readonly string[]): ReadonlySet<string> {
  if (configured && configured.length > 0) return new Set(configured.map(bareHost));
  return new Set([...LOOPBACK_NAMES, ...(WILDCARDS.has(listenHost) ? [] : [bareHost(listenHost)])]);
}

/**
 * Refuses every request whose Host names another host. A page of another site whose name is made
 * to resolve to this machine (DNS rebinding) thereby reaches nothing here: its requests name its
 * own host.
 */
export function addHostCheck(app: FastifyInstance, served: ReadonlySet<string>): void {
  app.addHook('onRequest', async (request, reply) => {
    if (served.has(bareHost(request.hostname))) return;
    // The connection may carry a body that will not be read.
    reply.header('connection', 'close');
    return sendEnvelope(reply, 421, refusalBody(OTHER_HOST_MESSAGE));
  });
}

/** Lower case, without the brackets of an IPv6 address or a trailing dot. */
function bareHost(host: string): string {
  return host
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1')
    .replace(/\.$/, '');
}
