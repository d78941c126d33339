import path from 'node:path';

import { loadOrCreateAccessKey } from './access-key';
import { ACTIONS } from './actions/action-table';
import { ActivityLog } from './activity-log';
import { buildApp } from './app';
import { BillChangeStore } from './billing/bill-changes';
import { BillingStore } from './billing/billing-store';
import { openDatabase } from './database';
import { BILLING_MIGRATION, seedDemoBilling } from './demo-data/seed-demo-billing';
import { generateDemoPassword, seedDemoUsers } from './demo-users';
import { checkListenHost, urlHost } from './listen-address';
import { LoginThrottle } from './login-throttle';
import { SessionStore } from './sessions';
import {
  checkDemoPassword,
  DEFAULT_LOGIN_THROTTLE,
  type LoginThrottleLimits,
  SESSION_LIFETIME_MS,
} from './settings';
import { prepareUploadsFolder } from './uploads/uploads-folder';
import { UserStore } from './users';

export interface BackOfficeOptions {
  /** Holds the database (unless `dbPath` says otherwise) and the access token key. */
  readonly dataDir: string;
  /** Default: meruvan.sqlite in `dataDir`. */
  readonly dbPath?: string;
  /** The built app; default ./dist. */
  readonly staticDir?: string;
  /** Password of the demo users made at the first start; generated when absent. */
  readonly demoPassword?: string;
  /** Default 127.0.0.1; anything but a loopback address needs `tls`. */
  readonly host?: string;
  /** Default 8080; 0 picks a free port. */
  readonly port?: number;
  /** PEM contents (not paths) of the certificate and its key. */
  readonly tls?: { readonly cert: string | Buffer; readonly key: string | Buffer };
  readonly loginThrottle?: Partial<LoginThrottleLimits>;
  /** Origins of the app served elsewhere that may call the API; none by default. */
  readonly appOrigins?: readonly string[];
  /** The time in milliseconds since the epoch; tests move it on. */
  readonly clock?: () => number;
  readonly logger?: boolean | { readonly level: string };
}

export interface BackOffice {
  /** Origin the back office answers on, e.g. "http://127.0.0.1:41234". */
  readonly url: string;
  readonly dbPath: string;
  /** The folder of the evidence files that uploads bring, under `dataDir`. */
  readonly uploadsDir: string;
  /** Whether this start made the database, the demo users among it. */
  readonly firstStart: boolean;
  /** The demo password when this start generated it; shown once, stored nowhere in clear. */
  readonly generatedDemoPassword?: string;
  close(): Promise<void>;
}

/** Opens (or makes) the data folder and database, and serves the API and the app until `close`. */
export async function startBackOffice(options: BackOfficeOptions): Promise<BackOffice> {
  const host = options.host ?? '127.0.0.1';
  checkListenHost(host, options.tls !== undefined);
  if (options.demoPassword !== undefined) checkDemoPassword(options.demoPassword);
  const clock = options.clock ?? Date.now;
  const dataDir = path.resolve(options.dataDir);
  const dbPath = path.resolve(options.dbPath ?? path.join(dataDir, 'meruvan.sqlite'));

  const { key: accessKey } = loadOrCreateAccessKey(dataDir);
  const uploadsDir = prepareUploadsFolder(dataDir);
  const { db, created, applied } = openDatabase(dbPath, new Date(clock()));
  try {
    const users = new UserStore(db);
    const generatedDemoPassword =
      created && options.demoPassword === undefined ? generateDemoPassword() : undefined;
    const billing = new BillingStore(db);
    if (created)
      await seedDemoUsers(db, users, options.demoPassword ?? generatedDemoPassword ?? '', new Date(clock()));
    // Also when a database made before the billing tables gets them now.
    if (applied.includes(BILLING_MIGRATION)) seedDemoBilling(db, billing, users);

    const app = await buildApp({
      actions: ACTIONS,
      services: {
        users,
        sessions: new SessionStore(db, SESSION_LIFETIME_MS),
        activityLog: new ActivityLog(db),
        billing,
        billChanges: new BillChangeStore(db, uploadsDir),
        uploadsDir,
        loginThrottle: new LoginThrottle(db, { ...DEFAULT_LOGIN_THROTTLE, ...options.loginThrottle }),
        accessKey,
        accessLifetimeMs: SESSION_LIFETIME_MS,
      },
      clock,
      staticDir: path.resolve(options.staticDir ?? 'dist'),
      ...(options.tls ? { tls: options.tls } : {}),
      ...(options.appOrigins ? { appOrigins: options.appOrigins } : {}),
      logger: options.logger ?? false,
    });
    try {
      await app.listen({ host, port: options.port ?? 8080 });
    } catch (error) {
      await app.close();
      throw error;
    }
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : options.port;
    return {
      url: `${options.tls ? 'https' : 'http'}://${urlHost(host)}:${port}`,
      dbPath,
      uploadsDir,
      firstStart: created,
      ...(generatedDemoPassword !== undefined ? { generatedDemoPassword } : {}),
      async close() {
        await app.close();
        db.close();
      },
    };
  } catch (error) {
    db.close();
    throw error;
  }
}

export { DEMO_USERS, type DemoUser } from './demo-users';
