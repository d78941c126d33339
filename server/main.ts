import fs from 'node:fs';

import { type BackOffice, DEMO_USERS, startBackOffice } from './back-office';
import { readSettings, type Settings } from './settings';

/** Async throughout, so that a bad setting ends the start like any other failure, in one line. */
async function start(): Promise<{ settings: Settings; backOffice: BackOffice }> {
  const settings = readSettings();
  const backOffice = await startBackOffice({
    dataDir: settings.dataDir,
    dbPath: settings.dbPath,
    staticDir: settings.staticDir,
    host: settings.host,
    port: settings.port,
    sessions: { idleMs: settings.sessionIdleMs },
    ...(settings.demoPassword !== undefined ? { demoPassword: settings.demoPassword } : {}),
    ...(settings.trustedProxies ? { trustedProxies: settings.trustedProxies } : {}),
    ...(settings.servedHosts ? { servedHosts: settings.servedHosts } : {}),
    ...(settings.uploadQuota ? { uploadQuota: settings.uploadQuota } : {}),
    ...(settings.appOrigins ? { appOrigins: settings.appOrigins } : {}),
    ...(settings.tls
      ? { tls: { cert: fs.readFileSync(settings.tls.certPath), key: fs.readFileSync(settings.tls.keyPath) } }
      : {}),
    logger: { level: 'warn' },
  });
  return { settings, backOffice };
}

const { settings, backOffice } = await start().catch((error: unknown) => {
  console.error(
    `MERUVAN back office did not start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});

// Taken before anything is printed: a stop asked for meanwhile waits until the start's lines are out.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void backOffice.close().then(() => process.exit(0));
  });
}

const demoUserNames = DEMO_USERS.map((user) => user.username).join(', ');
console.log(`MERUVAN back office: ${backOffice.url}/ (database ${backOffice.dbPath})`);
if (backOffice.generatedDemoPassword !== undefined) {
  console.log(
    [
      'Demo users made at this first start, with a password generated for them.',
      'It is shown only now and stored nowhere in clear: note it, or set MERUVAN_DEMO_PASSWORD on a fresh data folder.',
      `  users:    ${demoUserNames}`,
      `  password: ${backOffice.generatedDemoPassword}`,
    ].join('\n'),
  );
} else if (backOffice.firstStart) {
  console.log(`Demo users made: ${demoUserNames} (password: MERUVAN_DEMO_PASSWORD).`);
} else if (settings.demoPassword !== undefined) {
  console.log(
    'MERUVAN_DEMO_PASSWORD is ignored: the demo users exist and keep the password of their first start.',
  );
}
