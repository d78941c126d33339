import http from 'node:http';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { LISTS_BUSY_MESSAGE } from './billing/row-lists';
import { listRows, type SignedIn } from './billing-test-helpers';
import { DEMO_BIG_CONTRACT_BILLS } from './demo-data/demo-facts';
import { formOf, TestBackOffice } from './test-helpers';

const BIG_CONTRACT = 'IO-2026-JBR-900';

describe('long lists, written as they are read', () => {
  let server: TestBackOffice;
  let budi: SignedIn;
  beforeAll(async () => {
    // One reader and one place in the queue, so that every list held up shows.
    server = await TestBackOffice.start({ rowLists: { readers: 1, waiting: 1 } });
    budi = await server.signIn('budi.santoso');
  });
  afterAll(() => server.closeAndRemove());

  /** Starts the 5,000-bill list and hands back the reply unread: its client takes nothing yet. */
  const heldList = async (on = server, user = budi) => {
    const encoded = new Request('http://form.invalid', {
      method: 'POST',
      body: formOf({ queryHakAksesAnd: user.filter, internalOrder: BIG_CONTRACT }),
    });
    const body = Buffer.from(await encoded.arrayBuffer());
    return new Promise<{ response: http.IncomingMessage; request: http.ClientRequest }>((resolve, reject) => {
      const request = http.request(`${on.url}/web/index.php?r=api/get-daftar-tagihan`, {
        method: 'POST',
        headers: { 'content-type': encoded.headers.get('content-type') ?? '', cookie: user.cookie },
      });
      request.on('response', (response) => {
        response.pause();
        resolve({ response, request });
      });
      request.on('error', reject);
      request.end(body);
    });
  };
  const readAll = (response: http.IncomingMessage) =>
    new Promise<string>((resolve) => {
      let text = '';
      response.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
      response.on('end', () => resolve(text));
      response.resume();
    });
  const bigList = () => listRows(server, 'get-daftar-tagihan', budi, { internalOrder: BIG_CONTRACT });

  it('queues a list while the reader is taken, and serves it once the client ahead has read', async () => {
    const held = await heldList();
    expect(held.response.statusCode).toBe(200);
    // The reply is not read: back-pressure keeps the reader on it, so the next list waits.
    const queued = bigList();
    await new Promise((resolve) => setTimeout(resolve, 200));
    const text = await readAll(held.response);
    expect(text.startsWith('{"value":1,"message":"Data tagihan berhasil dimuat","data":[{')).toBe(true);
    expect(text.endsWith('}]}')).toBe(true);
    expect(await queued).toHaveLength(DEMO_BIG_CONTRACT_BILLS);
  });

  it('gives the reader back when the client leaves half way', async () => {
    const held = await heldList();
    await new Promise<void>((resolve) => {
      held.response.once('data', () => {
        held.request.destroy();
        resolve();
      });
      held.response.resume();
    });
    expect(await bigList()).toHaveLength(DEMO_BIG_CONTRACT_BILLS);
  });

  it('refuses a list as busy when every reader is taken and no place is left in the queue', async () => {
    const strict = await TestBackOffice.start({ rowLists: { readers: 1, waiting: 0 } });
    try {
      const user = await strict.signIn('budi.santoso');
      const held = await heldList(strict, user);
      const fields = { queryHakAksesAnd: user.filter, internalOrder: BIG_CONTRACT };
      const refused = await strict.post('get-daftar-tagihan', fields, { cookie: user.cookie });
      expect(refused.status).toBe(503);
      expect(refused.body).toEqual({ value: 0, message: LISTS_BUSY_MESSAGE });
      expect(refused.headers.get('retry-after')).toBe('2');
      // The small lists are not held up by the long ones.
      const customers = await strict.post(
        'get-list-cutomers-history',
        { queryHakAksesAnd: user.filter },
        { cookie: user.cookie },
      );
      expect(customers.body.value).toBe(1);
      await readAll(held.response);
    } finally {
      await strict.closeAndRemove();
    }
  });
});
