import { spawn } from 'node:child_process';
import path from 'node:path';

import { describe, expect, it } from 'vitest';

import { makeTempDir } from './test-helpers';

const MAIN = path.resolve(import.meta.dirname, 'main.ts');
const STARTED = 'MERUVAN back office: http';

interface Run {
  readonly code: number | null;
  readonly stdout: string;
  readonly stderr: string;
}

/**
 * Runs the back office as `npm start` does, on the given settings, until it ends by itself or has
 * printed what it prints on starting; it is then stopped as by Ctrl+C.
 */
function runBackOffice(settings: Readonly<Record<string, string>>): Promise<Run> {
  const inherited = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('MERUVAN_')),
  );
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...inherited, MERUVAN_PORT: '0', ...settings },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
    stdout += chunk;
    // The start's lines are written together, before any signal can be handled.
    if (stdout.includes(STARTED)) child.kill('SIGINT');
  });
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

/** Settings of a fresh data folder, with no built app beside it. */
function freshFolder(): { MERUVAN_DATA_DIR: string; MERUVAN_STATIC_DIR: string } {
  const dir = makeTempDir();
  return { MERUVAN_DATA_DIR: path.join(dir, 'data'), MERUVAN_STATIC_DIR: path.join(dir, 'dist') };
}

describe('the back office started from the command line', () => {
  it.each([
    [{ MERUVAN_PORT: 'abc' }, 'MERUVAN_PORT must be a port number from 0 to 65535, not "abc".'],
    [{ MERUVAN_DEMO_PASSWORD: 'pendek' }, 'The demo password must have at least 8 characters.'],
    [{ MERUVAN_TLS_CERT: 'cert.pem' }, 'MERUVAN_TLS_CERT and MERUVAN_TLS_KEY must be given together.'],
  ])('ends on the bad setting %o with one line and no stack trace', async (bad, reason) => {
    const run = await runBackOffice({ ...freshFolder(), ...bad });
    expect(run).toEqual({ code: 1, stdout: '', stderr: `MERUVAN back office did not start: ${reason}\n` });
  });

  it('ends on a certificate it cannot read with one line', async () => {
    const folder = freshFolder();
    const run = await runBackOffice({
      ...folder,
      MERUVAN_TLS_CERT: path.join(folder.MERUVAN_DATA_DIR, 'absent-cert.pem'),
      MERUVAN_TLS_KEY: path.join(folder.MERUVAN_DATA_DIR, 'absent-key.pem'),
    });
    expect(run.code).toBe(1);
    expect(run.stderr).toMatch(/^MERUVAN back office did not start: ENOENT[^\n]*absent-cert\.pem[^\n]*\n$/);
  });

  it('says once that a demo password given after the first start is ignored', async () => {
    const folder = freshFolder();
    const ignored =
      'MERUVAN_DEMO_PASSWORD is ignored: the demo users exist and keep the password of their first start.';

    const first = await runBackOffice({ ...folder, MERUVAN_DEMO_PASSWORD: 'sandi-pertama' });
    expect(first.stdout).toContain('Demo users made: ');
    expect(first.stdout).not.toContain(ignored);

    const later = await runBackOffice({ ...folder, MERUVAN_DEMO_PASSWORD: 'sandi-kedua' });
    expect(later.stdout.split('\n').filter((line) => line === ignored)).toHaveLength(1);
    expect(later.stdout).not.toContain('Demo users made');
    expect(later.stderr).toBe('');

    const without = await runBackOffice(folder);
    expect(without.stdout).not.toContain('MERUVAN_DEMO_PASSWORD');
  });
});
