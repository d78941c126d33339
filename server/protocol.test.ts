/*
 * Drives a running back end over real HTTP and pins down how it refuses requests: by route,
 * method, origin, path, body type and form content. The requests go through one helper that also
 * checks the JSON content type and the no-store header, so a refusal is held to the same envelope
 * as a success. One server is shared by the whole suite, and the final case depends on that: it
 * logs in normally after the malformed requests before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { formOf, TEST_PASSWORD, TestBackOffice } from './test-helpers';

/**
 * Valid credentials, so a request built on them would succeed but for the one thing a case
 * changes; the accepted origins and the last test rely on this too.
 */
const LOGIN = { username: 'budi.santoso', password: TEST_PASSWORD };

/** A multipart body written by hand, for parts that FormData cannot make. */
function handMadeMultipart(
  parts: readonly string[],
  end = '--b0undary--\r\n',
): { body: string; type: string } {
  // Passing an empty `end` leaves out the closing delimiter, which is how the cut-off body is
  // made.
  return {
    body: parts.map((part) => `--b0undary\r\n${part}\r\n`).join('') + end,
    type: 'multipart/form-data; boundary=b0undary',
  };
}

describe('the API envelope and its refusals', () => {
  let server: TestBackOffice;
  beforeAll(async () => {
    server = await TestBackOffice.start();
  });
  afterAll(() => server.closeAndRemove());

  // Reads the body as JSON whatever the status, so a refusal answered with an HTML or empty page
  // fails here before the case's own checks.
  async function send(target: string, init: RequestInit = {}) {
    const response = await fetch(`${server.url}${target}`, init);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(response.headers.get('cache-control')).toBe('no-store');
    return { status: response.status, headers: response.headers, body: await response.json() };
  }
  // With a FormData body and no content type given, fetch writes the header itself, including the
  // boundary it chose.
  const post = (query: string, body: BodyInit, headers: Record<string, string> = {}) =>
    send(`/web/index.php?${query}`, { method: 'POST', body, headers });

  // A well-formed but unknown name is quoted back in the message. Names in capitals or with markup
  // get the general text, so what the client typed is not echoed.
  it.each([
    ['an unknown action', 'r=api/tidak-ada', 'Aksi "tidak-ada" tidak dikenal.'],
    ['a name in capitals', 'r=api/LOGIN', 'Aksi tidak dikenal.'],
    ['no route', '', 'Aksi tidak dikenal.'],
    ['a route outside api/', 'r=site/login', 'Aksi tidak dikenal.'],
    ['the route given twice', 'r=api/login&r=api/login', 'Aksi tidak dikenal.'],
    ['a script in the name', 'r=api/%3Cscript%3E', 'Aksi tidak dikenal.'],
  ])('refuses %s with 404', async (_case, query, message) => {
    const answer = await post(query, formOf(LOGIN));
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ value: 0, message });
  });

  it.each(['GET', 'PUT', 'DELETE'])('refuses %s on the entry script with 405', async (method) => {
    const answer = await send('/web/index.php?r=api/login', { method });
    expect(answer.status).toBe(405);
    expect(answer.headers.get('allow')).toBe('POST');
    expect(answer.body).toEqual({ value: 0, message: 'Metode tidak diizinkan, gunakan POST.' });
  });

  it.each<[string, Record<string, string>, number]>([
    ['a page of another port of the same host', { 'sec-fetch-site': 'same-site' }, 403],
    ['a page of another site', { 'sec-fetch-site': 'cross-site' }, 403],
    ['an origin other than its own', { origin: 'http://127.0.0.1:9' }, 403],
    ['its own origin', { 'sec-fetch-site': 'same-origin', origin: '' }, 200],
    ['a typed address or a bookmark', { 'sec-fetch-site': 'none' }, 200],
  ])('answers a request from %s with %i', async (_case, headers, status) => {
    // The port is known only once the server has started, after this table was built, so an empty
    // origin stands for the server's own and is filled in here.
    if (headers.origin === '') headers.origin = server.url;
    const answer = await post('r=api/login', formOf(LOGIN), headers);
    expect(answer.status).toBe(status);
    if (status === 403)
      expect(answer.body).toEqual({ value: 0, message: 'Permintaan dari situs lain tidak diterima.' });
  });

  it('answers other paths of the back end with a 404 envelope', async () => {
    for (const target of ['/web/', '/web/api/login', '/web/index.php/login']) {
      const other = await send(target, { method: 'POST', body: formOf(LOGIN) });
      expect(other.status).toBe(404);
      expect(other.body).toEqual({ value: 0, message: 'Alamat tidak ditemukan.' });
    }
  });

  it.each([
    ['JSON', JSON.stringify(LOGIN), 'application/json'],
    ['a URL-encoded form', new URLSearchParams(LOGIN).toString(), 'application/x-www-form-urlencoded'],
    ['plain text', 'username=budi', 'text/plain'],
  ])('refuses %s as body with 415', async (_case, body, type) => {
    // The explicit content type matters: fetch would label these string bodies text/plain, and the
    // three rows would no longer differ in type.
    const answer = await post('r=api/login', body, { 'content-type': type });
    expect(answer.status).toBe(415);
    expect(answer.body).toEqual({
      value: 0,
      message: 'Permintaan harus dikirim sebagai multipart/form-data.',
    });
  });

  // Begins with a complete login form, so the field or file added by `extend` is the sole reason
  // for a refusal. Each call makes a new form, and no row sees another's additions.
  const withExtra = (extend: (form: FormData) => void) => {
    const form = formOf(LOGIN);
    extend(form);
    return form;
  };

  // Sizes sit just past their limits: 65 KiB against 64 KiB, 10 MB plus one byte, and 101
  // characters against 100. The first gives 413 for a field too large to read, the last 400 for
  // one too long for its action. The unknown name "a b" is not repeated in its message, whereas
  // known names are.
  it.each([
    [
      'too many fields',
      withExtra((form) => Array.from({ length: 20 }, (_, i) => form.append(`f${i}`, 'x'))),
      413,
      'Formulir berisi terlalu banyak kolom atau berkas.',
    ],
    [
      'too many files',
      withExtra((form) =>
        Array.from({ length: 5 }, (_, i) => form.append(`b${i}`, new Blob(['x']), 'x.jpg')),
      ),
      413,
      'Formulir berisi terlalu banyak kolom atau berkas.',
    ],
    [
      'a field over 64 KiB',
      formOf({ ...LOGIN, username: 'x'.repeat(65 * 1024) }),
      413,
      'Kolom "username" terlalu panjang.',
    ],
    [
      'a file over 10 MB',
      withExtra((form) =>
        form.append('evidence', new Blob([new Uint8Array(10 * 1024 * 1024 + 1)]), 'foto.jpg'),
      ),
      413,
      'Berkas terlalu besar (maksimal 10 MB).',
    ],
    [
      'a file the action does not take',
      withExtra((form) => form.append('evidence', new Blob(['\xff\xd8\xff']), 'foto.jpg')),
      400,
      'Berkas "evidence" tidak diterima untuk aksi ini.',
    ],
    [
      'a field sent twice',
      withExtra((form) => form.append('username', 'siti.rahayu')),
      400,
      'Kolom "username" dikirim lebih dari sekali.',
    ],
    [
      'a field the action does not know',
      withExtra((form) => form.append('a b', '1')),
      400,
      'Kolom tersebut tidak dikenal untuk aksi ini.',
    ],
    ['a missing field', formOf({ username: 'budi.santoso' }), 400, 'Kolom "password" wajib dikirim.'],
    ['an empty form', new FormData(), 400, 'Kolom "username" wajib dikirim.'],
    [
      'a field over its own limit',
      formOf({ ...LOGIN, username: 'x'.repeat(101) }),
      400,
      'Kolom "username" terlalu panjang (maksimal 100 karakter).',
    ],
  ])('refuses %s cleanly', async (_case, form, status, message) => {
    const answer = await post('r=api/login', form);
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ value: 0, message });
    // A refused login must not set a session cookie, not even an empty one.
    expect(answer.headers.getSetCookie()).toEqual([]);
  });

  // The JSON part comes with a valid password part, so no field is missing and the part's own
  // content type is what gets the form refused. The last row declares multipart without a
  // boundary, which leaves nothing to split the body by.
  it.each([
    [
      'a cut-off body',
      handMadeMultipart(['Content-Disposition: form-data; name="username"\r\n\r\nbudi'], ''),
    ],
    [
      'a prototype key as name',
      handMadeMultipart(['Content-Disposition: form-data; name="__proto__"\r\n\r\nx']),
    ],
    [
      'a JSON part',
      handMadeMultipart([
        'Content-Disposition: form-data; name="username"\r\nContent-Type: application/json\r\n\r\n{"a":1}',
        `Content-Disposition: form-data; name="password"\r\n\r\n${TEST_PASSWORD}`,
      ]),
    ],
    ['no boundary', { body: 'x', type: 'multipart/form-data' }],
  ])('refuses a malformed form (%s) with 400', async (_case, { body, type }) => {
    const answer = await post('r=api/login', body, { 'content-type': type });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ value: 0, message: 'Format formulir tidak valid.' });
  });

  // Must stay last: it shows that none of the refusals above left the shared server unable to
  // serve a login.
  it('still answers normally after all of that', async () => {
    const answer = await post('r=api/login', formOf(LOGIN));
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ value: 1, message: 'Login berhasil' });
  });
});
