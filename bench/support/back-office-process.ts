import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { repoRoot } from './paths';

export interface BackOfficeProcess {
  /** e.g. "http://127.0.0.1:41234" */
  readonly url: string;
  readonly demoPassword: string;
  /** Resident memory of the back office's process now, in bytes. */
  rss(): number;
  close(): Promise<void>;
}

/**
 * The back office as `npm start` runs it (server/main.ts), in a process of its own so that its
 * memory is measured apart from the bench's, on a temporary data folder with the demo data,
 * serving the built app from `appDist` on a free loopback port, with any further `MERUVAN_*`
 * settings given.
 */
export async function startBackOfficeProcess(
  appDist: string,
  settings: Readonly<Record<string, string>> = {},
): Promise<BackOfficeProcess> {
  const dataDir = await mkdtemp(join(tmpdir(), 'meruvan-bench-'));
  const demoPassword = randomBytes(12).toString('base64url');
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      MERUVAN_DATA_DIR: dataDir,
      MERUVAN_STATIC_DIR: appDist,
      MERUVAN_PORT: '0',
      MERUVAN_HOST: '127.0.0.1',
      MERUVAN_DEMO_PASSWORD: demoPassword,
      ...settings,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const close = async () => {
    await stop(child);
    await rm(dataDir, { recursive: true, force: true });
  };
  try {
    const url = await announcedUrl(child);
    const pid = child.pid ?? 0;
    return { url, demoPassword, rss: () => residentBytes(pid), close };
  } catch (error) {
    await close();
    throw error;
  }
}

function announcedUrl(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error('the back office did not start within 60 s')), 60_000);
    child.stdout?.setEncoding('utf8').on('data', (text: string) => {
      output += text;
      const url = /back office: (http:\/\/[^\s/]+)\//.exec(output)?.[1];
      if (url) {
        clearTimeout(timer);
        resolve(url);
      }
    });
    child.once('exit', (code) => reject(new Error(`the back office ended (${code}) before it served`)));
  });
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

function residentBytes(pid: number): number {
  const kilobytes = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
  return Number(kilobytes ?? 0) * 1024;
}

export interface PostAnswer {
  readonly status: number;
  readonly setCookie: readonly string[];
  /** The reply's bytes, counted; kept only when `keep` is asked for. */
  readonly bytes: number;
  readonly text: string;
}

/**
 * A multipart POST of text fields to an action over its own connection, from the loopback
 * address `from`; a long reply is read through and counted rather than kept unless `keep`.
 */
export async function postAction(
  url: string,
  action: string,
  fields: Readonly<Record<string, string>>,
  options: { readonly from?: string; readonly cookie?: string; readonly keep?: boolean } = {},
): Promise<PostAnswer> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  const encoded = new Request('http://form.invalid', { method: 'POST', body: form });
  const body = Buffer.from(await encoded.arrayBuffer());
  return new Promise((resolve, reject) => {
    const request = http.request(`${url}/web/index.php?r=api/${action}`, {
      method: 'POST',
      agent: false,
      ...(options.from ? { localAddress: options.from } : {}),
      headers: {
        'content-type': encoded.headers.get('content-type') ?? '',
        ...(options.cookie ? { cookie: options.cookie } : {}),
      },
    });
    request.on('response', (response) => {
      let bytes = 0;
      let text = '';
      let tail = '';
      response.on('data', (chunk: Buffer) => {
        bytes += chunk.length;
        if (options.keep) text += chunk.toString('utf8');
        tail = (tail + chunk.toString('latin1')).slice(-16);
      });
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          setCookie: response.headers['set-cookie'] ?? [],
          bytes,
          text: options.keep ? text : tail,
        }),
      );
      response.on('error', reject);
    });
    request.on('error', reject);
    request.end(body);
  });
}

/** How long a GET of `url` takes, read through, on a fresh connection. */
export function timedGet(url: string): Promise<number> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent: false }, (response) => {
        response.resume();
        response.on('end', () => resolve(performance.now() - started));
      })
      .on('error', reject);
  });
}

/** Signs in as `username` and gives back the session cookie and the access filter. */
export async function signInAs(
  backOffice: BackOfficeProcess,
  username: string,
): Promise<{ cookie: string; filter: string }> {
  const answer = await postAction(
    backOffice.url,
    'login',
    { username, password: backOffice.demoPassword },
    { keep: true },
  );
  const reply = JSON.parse(answer.text) as { value?: unknown; queryHakAksesAnd?: unknown };
  if (reply.value !== 1) throw new Error(`${username} could not sign in: ${answer.text}`);
  return { cookie: (answer.setCookie[0] ?? '').split(';')[0] ?? '', filter: String(reply.queryHakAksesAnd) };
}
