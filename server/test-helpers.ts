import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { expect } from 'vitest';

import { type BackOffice, type BackOfficeOptions, startBackOffice } from './back-office';
import { TEST_PASSWORD_COST } from './testing/password-cost';

export const TEST_PASSWORD = 'kata-sandi-uji-123';

export function makeTempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'meruvan-server-'));
}

export interface ApiAnswer {
  readonly status: number;
  readonly headers: Headers;
  readonly body: Record<string, unknown>;
}

/** A back office on a fresh temporary folder and a free port, with a fixed demo password. */
export class TestBackOffice {
  private constructor(
    readonly backOffice: BackOffice,
    readonly dataDir: string,
  ) {}

  static async start(options: Partial<BackOfficeOptions> = {}): Promise<TestBackOffice> {
    const dataDir = options.dataDir ?? makeTempDir();
    const backOffice = await startBackOffice({
      staticDir: path.join(dataDir, 'no-build'),
      demoPassword: TEST_PASSWORD,
      port: 0,
      passwordCost: TEST_PASSWORD_COST,
      ...options,
      dataDir,
    });
    return new TestBackOffice(backOffice, dataDir);
  }

  get url(): string {
    return this.backOffice.url;
  }

  /** Posts `body` (text fields, or a ready FormData) to an action, with the cookie and headers given. */
  async post(
    action: string,
    body: Readonly<Record<string, string>> | FormData,
    options: { cookie?: string; headers?: Readonly<Record<string, string>> } = {},
  ): Promise<ApiAnswer> {
    const response = await fetch(`${this.url}/web/index.php?r=api/${action}`, {
      method: 'POST',
      body: body instanceof FormData ? body : formOf(body),
      headers: { ...options.headers, ...(options.cookie === undefined ? {} : { cookie: options.cookie }) },
    });
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    return {
      status: response.status,
      headers: response.headers,
      body: (await response.json()) as Record<string, unknown>,
    };
  }

  /** Posts text fields and gives back the reply's text unparsed, e.g. for a reader that keeps big integers. */
  async postForText(
    action: string,
    fields: Readonly<Record<string, string>>,
    options: { cookie?: string } = {},
  ): Promise<{ status: number; text: string }> {
    const response = await fetch(`${this.url}/web/index.php?r=api/${action}`, {
      method: 'POST',
      body: formOf(fields),
      headers: options.cookie === undefined ? {} : { cookie: options.cookie },
    });
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    return { status: response.status, text: await response.text() };
  }

  /**
   * Posts text fields from another loopback address (127.0.0.2 and so on), as another client would,
   * with extra request headers if given.
   */
  async postFrom(
    localAddress: string,
    action: string,
    fields: Readonly<Record<string, string>>,
    headers: Readonly<Record<string, string>> = {},
  ): Promise<ApiAnswer> {
    const encoded = new Request('http://form.invalid', { method: 'POST', body: formOf(fields) });
    const body = Buffer.from(await encoded.arrayBuffer());
    const reply = await new Promise<{ status: number; headers: Headers; text: string }>((resolve, reject) => {
      const request = http.request(
        `${this.url}/web/index.php?r=api/${action}`,
        {
          method: 'POST',
          localAddress,
          headers: { 'content-type': encoded.headers.get('content-type') ?? '', ...headers },
        },
        (response) => {
          let text = '';
          response.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
          response.on('end', () => {
            const received = new Headers();
            for (const [name, value] of Object.entries(response.headers)) {
              for (const one of Array.isArray(value) ? value : [value ?? '']) received.append(name, one);
            }
            resolve({ status: response.statusCode ?? 0, headers: received, text });
          });
        },
      );
      request.on('error', reject);
      request.end(body);
    });
    expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
    return {
      status: reply.status,
      headers: reply.headers,
      body: JSON.parse(reply.text) as Record<string, unknown>,
    };
  }

  /** Signs in and returns the session cookie ("name=value") with the access filter of the reply. */
  async signIn(username: string): Promise<{ cookie: string; filter: string }> {
    const { cookie, answer } = await this.login(username);
    return { cookie, filter: String(answer.body.queryHakAksesAnd) };
  }

  /** Signs in and returns the "name=value" of the session cookie with the reply. */
  async login(username: string, password = TEST_PASSWORD): Promise<{ cookie: string; answer: ApiAnswer }> {
    const answer = await this.post('login', { username, password });
    expect(answer.body).toMatchObject({ value: 1 });
    const [cookie = ''] = answer.headers.getSetCookie();
    return { cookie: cookie.split(';')[0] ?? '', answer };
  }

  async close(): Promise<void> {
    await this.backOffice.close();
  }

  async closeAndRemove(): Promise<void> {
    await this.close();
    fs.rmSync(this.dataDir, { recursive: true, force: true });
  }
}

export function formOf(fields: Readonly<Record<string, string>>): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  return form;
}
