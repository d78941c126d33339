import path from 'node:path';

import { loadOrCreateAccessKey } from './access-key';
import { ACTIONS } from './actions/action-table';
import { ActivityLog } from './activity-log';
import { buildApp } from './app';
import { BillChangeStore } from './billing/bill-changes';
import { BillingStore } from './billing/billing-store';
import { RowLists } from './billing/row-lists';
import { openDatabase } from './database';
import { BILLING_MIGRATION, seedDemoBilling } from './demo-data/seed-demo-billing';
import { generateDemoPassword, seedDemoUsers } from './demo-users';
import { checkDataOutsideStatic } from './folder-layout';
import { servedHostNames } from './host-check';
import { IdempotencyKeys } from './idempotency/idempotency-keys';
import { checkListenHost, urlHost } from './listen-address';
import { LoginThrottle } from './login-throttle';
import { PasswordChecks } from './password-checks';
import { PASSWORD_COST, type ScryptCost } from './passwords';
import { SessionStore } from './sessions';
import {
  checkDemoPassword,
  DEFAULT_LOGIN_THROTTLE,
  DEFAULT_PASSWORD_CHECKS,
  DEFAULT_ROW_LIST_LIMITS,
  DEFAULT_SESSION_LIMITS,
  DEFAULT_UPLOAD_QUOTA,
  type LoginThrottleLimits,
  type PasswordCheckLimits,
  type RowListLimits,
  SESSION_LIFETIME_MS,
  type SessionLimits,
  type UploadQuota,
} from './settings';
import { prepareUploadsFolder, sweepUploadsFolder } from './uploads/uploads-folder';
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
  readonly passwordChecks?: Partial<PasswordCheckLimits>;
  /**
   * The cost of the password hashes made here (the demo users', renewed ones); default the full
   * cost. Tests pass a low one to keep their many sign-ins quick.
   */
  readonly passwordCost?: ScryptCost;
  /** Proxies whose X-Forwarded-For names the client; none by default. */
  readonly trustedProxies?: readonly string[];
  /** Host names a request may name; default the loopback names and `host`. */
  readonly servedHosts?: readonly string[];
  readonly uploadQuota?: Partial<UploadQuota>;
  readonly rowLists?: Partial<RowListLimits>;
  readonly sessions?: Partial<SessionLimits>;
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
  const staticDir = path.resolve(options.staticDir ?? 'dist');
  checkDataOutsideStatic(staticDir, [dataDir, dbPath]);
  const passwordCost = options.passwordCost ?? PASSWORD_COST;
  const uploadQuota = { ...DEFAULT_UPLOAD_QUOTA, ...options.uploadQuota };

  const { key: accessKey } = loadOrCreateAccessKey(dataDir);
  const uploadsDir = prepareUploadsFolder(dataDir);
  const { db, created, applied } = openDatabase(dbPath, new Date(clock()));
  try {
    const users = new UserStore(db);
    const generatedDemoPassword =
      created && options.demoPassword === undefined ? generateDemoPassword() : undefined;
    const billing = new BillingStore(db);
    if (created)
      await seedDemoUsers(db, users, {
        password: options.demoPassword ?? generatedDemoPassword ?? '',
        cost: passwordCost,
        now: new Date(clock()),
      });
    // Also when a database made before the billing tables gets them now.
    if (applied.includes(BILLING_MIGRATION)) seedDemoBilling(db, billing, users);
    const billChanges = new BillChangeStore(db, uploadsDir, uploadQuota);
    const rowLists = new RowLists(dbPath, { ...DEFAULT_ROW_LIST_LIMITS, ...options.rowLists });
    sweepUploadsFolder(uploadsDir, billChanges.storedFileNames());

    const app = await buildApp({
      actions: ACTIONS,
      services: {
        users,
        sessions: new SessionStore(db, { ...DEFAULT_SESSION_LIMITS, ...options.sessions }),
        activityLog: new ActivityLog(db),
        billing,
        rowLists,
        billChanges,
        idempotencyKeys: new IdempotencyKeys(db),
        uploadsDir,
        loginThrottle: new LoginThrottle(db, { ...DEFAULT_LOGIN_THROTTLE, ...options.loginThrottle }),
        passwordChecks: new PasswordChecks({ ...DEFAULT_PASSWORD_CHECKS, ...options.passwordChecks }),
        passwordCost,
        uploadQuota,
        accessKey,
        accessLifetimeMs: SESSION_LIFETIME_MS,
      },
      clock,
      staticDir,
      servedHosts: servedHostNames(host, options.servedHosts),
      ...(options.trustedProxies ? { trustedProxies: options.trustedProxies } : {}),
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
        rowLists.close();
        db.close();
      },
    };
  } catch (error) {
    db.close();
    throw error;
  }
}

export { DEMO_USERS, type DemoUser } from './demo-users';
