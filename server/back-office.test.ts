import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';

import { ACCESS_KEY_FILE } from './access-key';
import { verifyAccessToken } from './access-tokens';
import { DEMO_USERS, startBackOffice } from './back-office';
import { openDatabase } from './database';
import { ALL_DEMO_CONTRACTS, DEMO_CUSTOMERS } from './demo-data/demo-facts';
import { MIGRATIONS } from './migrations';
import { PASSWORD_COST } from './passwords';
import { makeTempDir, TEST_PASSWORD, TestBackOffice } from './test-helpers';

describe('the first start and later starts', () => {
  const servers: TestBackOffice[] = [];
  const dirs: string[] = [];
  afterEach(async () => {
    await Promise.all(servers.splice(0).map((server) => server.close()));
    dirs.splice(0).forEach((dir) => fs.rmSync(dir, { recursive: true, force: true }));
  });
  const start = async (dataDir: string, demoPassword?: string) => {
    const server = await TestBackOffice.start(
      demoPassword === undefined ? { dataDir } : { dataDir, demoPassword },
    );
    servers.push(server);
    return server;
  };
  const folder = () => {
    const dir = makeTempDir();
    dirs.push(dir);
    return path.join(dir, 'data');
  };
  const readDb = <T>(dbPath: string, sql: string): T[] => {
    const db = new BetterSqlite3(dbPath, { readonly: true });
    try {
      return db.prepare(sql).all() as T[];
    } finally {
      db.close();
    }
  };

  it('makes the data folder, an owner-only key and the demo users once, and keeps them afterwards', async () => {
    const dataDir = folder();
    const first = await start(dataDir);
    const keyPath = path.join(dataDir, ACCESS_KEY_FILE);
    expect(first.backOffice.firstStart).toBe(true);
    expect(fs.statSync(keyPath).mode & 0o777).toBe(0o600);
    expect(fs.statSync(first.backOffice.dbPath).mode & 0o777).toBe(0o600);
    const key = fs.readFileSync(keyPath);
    expect(key).toHaveLength(32);
    const { answer } = await first.login('budi.santoso');
    const usersBefore = readDb(first.backOffice.dbPath, 'SELECT * FROM users ORDER BY username');
    expect(usersBefore.map((user) => (user as { username: string }).username)).toEqual(
      DEMO_USERS.map((user) => user.username).sort(),
    );
    await first.close();
    servers.length = 0;

    // A second start with another demo password changes nothing: the users were made already.
    const second = await start(dataDir, 'another-password');
    expect(second.backOffice.firstStart).toBe(false);
    expect(fs.readFileSync(keyPath)).toEqual(key);
    expect(readDb(second.backOffice.dbPath, 'SELECT * FROM users ORDER BY username')).toEqual(usersBefore);
    expect(readDb(second.backOffice.dbPath, 'SELECT version FROM schema_migrations')).toEqual(
      MIGRATIONS.map(({ version }) => ({ version })),
    );
    await second.login('budi.santoso', TEST_PASSWORD);
    expect(
      (await second.post('login', { username: 'budi.santoso', password: 'another-password' })).body.value,
    ).toBe(0);
    // The access filter of the first run still holds: the key did not change.
    const token = String(answer.body.queryHakAksesAnd);
    expect(verifyAccessToken(key, token, { now: Date.now(), sessionUsername: 'budi.santoso' }).scope).toEqual(
      DEMO_USERS[0]?.scope,
    );
  });

  it('keeps sessions and the activity log across a restart', async () => {
    const dataDir = folder();
    const first = await start(dataDir);
    const { cookie } = await first.login('siti.rahayu');
    await first.post(
      'create-aktifitas-pengguna',
      { model: 'Menu', nama: 'siti', keterangan: '' },
      { cookie },
    );
    await first.close();
    servers.length = 0;
    const second = await start(dataDir);
    expect(
      (
        await second.post(
          'create-aktifitas-pengguna',
          { model: 'Lagi', nama: '', keterangan: '' },
          { cookie },
        )
      ).body,
    ).toMatchObject({ value: 1 });
    expect(readDb(second.backOffice.dbPath, 'SELECT username, model FROM activity_log ORDER BY id')).toEqual([
      { username: 'siti.rahayu', model: 'Menu' },
      { username: 'siti.rahayu', model: 'Lagi' },
    ]);
  });

  it('adds the demo billing data once, to a new database and to one made before the billing tables', async () => {
    const counts = (dbPath: string) =>
      readDb(
        dbPath,
        `SELECT (SELECT count(*) FROM customers) AS customers, (SELECT count(*) FROM contracts) AS contracts,
           (SELECT count(*) FROM billing_rows) AS bills, (SELECT count(*) FROM accrual_bills) AS accruals,
           (SELECT count(*) FROM decisions) AS decisions`,
      )[0];
    const seeded = {
      customers: DEMO_CUSTOMERS.length,
      contracts: ALL_DEMO_CONTRACTS.length,
      bills: ALL_DEMO_CONTRACTS.reduce((sum, contract) => sum + contract.bills.length, 0),
      accruals: ALL_DEMO_CONTRACTS.reduce((sum, contract) => sum + contract.accruals.length, 0),
    };

    const fresh = folder();
    const made = await start(fresh);
    const decided = counts(made.backOffice.dbPath) as typeof seeded & { decisions: number };
    expect(decided).toEqual({ ...seeded, decisions: expect.any(Number) });
    expect(decided.decisions).toBeGreaterThan(0);
    await made.close();
    servers.length = 0;
    const again = await start(fresh);
    expect(counts(again.backOffice.dbPath)).toEqual({ ...seeded, decisions: decided.decisions });

    // A database of the first schema, with no demo users: the rows come, the past decisions do not.
    const older = folder();
    fs.mkdirSync(older, { recursive: true });
    openDatabase(path.join(older, 'meruvan.sqlite'), new Date(), MIGRATIONS.slice(0, 1)).db.close();
    const upgraded = await start(older);
    expect(upgraded.backOffice.firstStart).toBe(false);
    expect(counts(upgraded.backOffice.dbPath)).toEqual({ ...seeded, decisions: 0 });
  });

  it('generates the demo password when none is given, and stores it only as hashes', async () => {
    const dataDir = folder();
    // At the full cost of production hashes, not the tests' low one.
    const server = await TestBackOffice.start({
      dataDir,
      demoPassword: undefined,
      passwordCost: PASSWORD_COST,
    });
    servers.push(server);
    const password = server.backOffice.generatedDemoPassword ?? '';
    expect(password).toMatch(/^[A-Za-z0-9_-]{16}$/);
    const { cookie } = await server.login('staf.tanpanama', password);
    await server.post('create-aktifitas-pengguna', { model: 'Menu', nama: '', keterangan: '' }, { cookie });
    await server.close();
    servers.length = 0;

    const files = fs
      .readdirSync(dataDir, { withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => fs.readFileSync(path.join(dataDir, entry.name)));
    const everything = Buffer.concat(files);
    expect(everything.includes(password)).toBe(false);
    expect(everything.includes(Buffer.from(password, 'utf16le'))).toBe(false);
    expect(everything.includes('scrypt$ln=17,r=8,p=1$')).toBe(true);
    // Nor is the session token kept: only its hash.
    expect(everything.includes(cookie.split('=')[1] ?? '')).toBe(false);

    const again = await start(dataDir);
    expect(again.backOffice.generatedDemoPassword).toBeUndefined();
  });

  it('refuses to start with a key file others may read', async () => {
    const dataDir = folder();
    await (await start(dataDir)).close();
    servers.length = 0;
    fs.chmodSync(path.join(dataDir, ACCESS_KEY_FILE), 0o644);
    await expect(start(dataDir)).rejects.toThrow(/readable by its owner only/);
  });
});

describe('where the back office listens', () => {
  it.each(['0.0.0.0', '::', '192.168.1.20', 'meruvan.example.id'])(
    'refuses plain HTTP on %s, before touching the data folder',
    async (host) => {
      const parent = makeTempDir();
      const dataDir = path.join(parent, 'data');
      await expect(startBackOffice({ dataDir, host, port: 0, demoPassword: TEST_PASSWORD })).rejects.toThrow(
        `Refusing to listen on ${host} without TLS`,
      );
      expect(fs.existsSync(dataDir)).toBe(false);
      fs.rmSync(parent, { recursive: true });
    },
  );

  it.each(['127.0.0.1', '::1', 'localhost'])('serves plain HTTP on the loopback host %s', async (host) => {
    const server = await TestBackOffice.start({ host });
    try {
      expect(server.url).toMatch(/^http:\/\/(127\.0\.0\.1|\[::1\]|localhost):\d+$/);
      expect(
        (await server.post('login', { username: 'budi.santoso', password: TEST_PASSWORD })).body.value,
      ).toBe(1);
    } finally {
      await server.closeAndRemove();
    }
  });

  it('serves HTTPS with a certificate, on any address, with HSTS and a Secure __Host- session cookie', async () => {
    const dir = makeTempDir();
    const [certPath, keyPath] = [path.join(dir, 'cert.pem'), path.join(dir, 'key.pem')];
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=localhost',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-keyout',
        keyPath,
        '-out',
        certPath,
      ],
      { stdio: 'ignore' },
    );
    const cert = fs.readFileSync(certPath);
    const server = await TestBackOffice.start({
      dataDir: dir,
      host: '0.0.0.0',
      tls: { cert, key: fs.readFileSync(keyPath) },
    });
    try {
      expect(server.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
      const request = new Request('http://body', { method: 'POST', body: loginForm() });
      const body = Buffer.from(await request.arrayBuffer());
      const reply = await new Promise<{ status?: number; cookie?: string[]; hsts?: string; text: string }>(
        (resolve, reject) => {
          const call = https.request(
            `${server.url}/web/index.php?r=api/login`,
            {
              method: 'POST',
              ca: cert,
              headers: { 'content-type': request.headers.get('content-type') ?? '' },
            },
            (response) => {
              let text = '';
              response.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
              response.on('end', () =>
                resolve({
                  status: response.statusCode,
                  cookie: response.headers['set-cookie'],
                  hsts: response.headers['strict-transport-security'],
                  text,
                }),
              );
            },
          );
          call.on('error', reject);
          call.end(body);
        },
      );
      expect(reply.status).toBe(200);
      expect(JSON.parse(reply.text)).toMatchObject({ value: 1, username: 'budi.santoso' });
      const attributes = reply.cookie?.[0]?.split('; ') ?? [];
      expect(attributes).toContain('Secure');
      // The prefix makes browsers refuse the cookie unless Secure, host-only and for the whole site.
      expect(attributes[0]).toMatch(/^__Host-meruvan_session=[A-Za-z0-9_-]{43}$/);
      expect(attributes).toContain('Path=/');
      expect(attributes.some((attribute) => /^domain=/i.test(attribute))).toBe(false);
      expect(reply.hsts).toBe('max-age=31536000');
    } finally {
      await server.closeAndRemove();
    }
  });
});

function loginForm(): FormData {
  const form = new FormData();
  form.append('username', 'budi.santoso');
  form.append('password', TEST_PASSWORD);
  return form;
}
