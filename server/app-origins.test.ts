import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { formOf, TEST_PASSWORD, TestBackOffice } from './test-helpers';

const APP = 'http://127.0.0.1:5173';
const OTHER = 'http://127.0.0.1:9';
const LOGIN = { username: 'budi.santoso', password: TEST_PASSWORD };

describe('app origins allowed to call the API', () => {
  let server: TestBackOffice;
  beforeAll(async () => {
    server = await TestBackOffice.start({ appOrigins: [APP, 'https://app.example.co.id'] });
  });
  afterAll(() => server.closeAndRemove());

  const login = (headers: Record<string, string>) =>
    fetch(`${server.url}/web/index.php?r=api/login`, { method: 'POST', body: formOf(LOGIN), headers });

  it('answers a sign-in from an allowed origin with CORS for credentials and a cross-site cookie', async () => {
    const response = await login({ origin: APP, 'sec-fetch-site': 'same-site' });
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBe(APP);
    expect(response.headers.get('access-control-allow-credentials')).toBe('true');
    expect(response.headers.get('vary')).toMatch(/\bOrigin\b/);
    const attributes = (response.headers.getSetCookie()[0] ?? '').split(/;\s*/);
    expect(attributes).toEqual(expect.arrayContaining(['HttpOnly', 'SameSite=None', 'Secure']));
  });

  it('lets an allowed origin see refusals too, which it could not read otherwise', async () => {
    const response = await fetch(`${server.url}/web/index.php?r=api/tidak-ada`, {
      method: 'POST',
      body: formOf(LOGIN),
      headers: { origin: APP, 'sec-fetch-site': 'cross-site' },
    });
    expect(response.status).toBe(404);
    expect(response.headers.get('access-control-allow-origin')).toBe(APP);
  });

  it('answers the preflight of an allowed origin, with the headers it asks for', async () => {
    const response = await fetch(`${server.url}/web/index.php?r=api/get-daftar-tagihan`, {
      method: 'OPTIONS',
      headers: {
        origin: APP,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'x-meruvan-akses',
      },
    });
    expect(response.status).toBe(204);
    expect(Object.fromEntries(response.headers)).toMatchObject({
      'access-control-allow-origin': APP,
      'access-control-allow-credentials': 'true',
      'access-control-allow-methods': 'POST',
      'access-control-allow-headers': 'x-meruvan-akses',
    });
  });

  it.each<[string, Record<string, string>]>([
    ['another origin', { origin: OTHER, 'sec-fetch-site': 'same-site' }],
    ['a page of another site that names no origin', { 'sec-fetch-site': 'cross-site' }],
  ])('refuses %s as before, without CORS headers', async (_case, headers) => {
    const response = await login(headers);
    expect(response.status).toBe(403);
    expect(await response.json()).toEqual({
      value: 0,
      message: 'Permintaan dari situs lain tidak diterima.',
    });
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('gives the preflight of another origin no CORS answer', async () => {
    const response = await fetch(`${server.url}/web/index.php?r=api/login`, {
      method: 'OPTIONS',
      headers: { origin: OTHER, 'access-control-request-method': 'POST' },
    });
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
    expect(response.headers.get('access-control-allow-methods')).toBeNull();
  });

  it('keeps the SameSite=Strict cookie for its own pages', async () => {
    const response = await login({ origin: server.url, 'sec-fetch-site': 'same-origin' });
    expect(response.status).toBe(200);
    expect(response.headers.getSetCookie()[0]).toMatch(/SameSite=Strict/);
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });
});
