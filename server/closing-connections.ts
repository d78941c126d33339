import type { FastifyInstance } from 'fastify';

/**
 * Once the back office begins to close, a reply still being made tells its client the connection
 * ends with it, and each reply that finishes lets go of the connections it leaves idle. Without
 * this, a keep-alive connection whose request was in flight when closing began stays open until
 * its keep-alive time runs out, and holds `close` up for as long.
 */
export function endConnectionsWhileClosing(app: FastifyInstance): void {
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', async (_request, reply) => {
    if (closing) reply.header('connection', 'close');
  });
  app.addHook('onResponse', async () => {
    // The connection counts as idle only once Node has finished with the reply.
    if (closing) setImmediate(() => app.server.closeIdleConnections());
  });
}
