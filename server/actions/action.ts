import type { Readable } from 'node:stream';

import { INVALID_ACCESS_MESSAGE, signedUsername } from '../access-tokens';
import type { ActivityLog } from '../activity-log';
import type { BillChangeStore } from '../billing/bill-changes';
import type { BillingStore } from '../billing/billing-store';
import type { RowLists } from '../billing/row-lists';
import { type EnvelopeText, Refusal, type SuccessBody } from '../envelope';
import {
  checkFields,
  checkFiles,
  type FieldRules,
  type FieldValues,
  type ReceivedImage,
} from '../field-rules';
import type { ReceivedForm } from '../form-reader';
import type { IdempotencyKeys } from '../idempotency/idempotency-keys';
import type { LoginThrottle } from '../login-throttle';
import type { PasswordChecks } from '../password-checks';
import type { ScryptCost } from '../passwords';
import type { Session, SessionStore } from '../sessions';
import type { UploadQuota } from '../settings';
import type { UserStore } from '../users';

/** What the actions work with; one set per running back office. */
export interface BackOfficeServices {
  readonly users: UserStore;
  readonly sessions: SessionStore;
  readonly activityLog: ActivityLog;
  readonly billing: BillingStore;
  readonly rowLists: RowLists;
  readonly billChanges: BillChangeStore;
  /** The replies of changes sent with an Idempotency-Key, for their retries. */
  readonly idempotencyKeys: IdempotencyKeys;
  /** Where uploads are received and their files kept. */
  readonly uploadsDir: string;
  readonly loginThrottle: LoginThrottle;
  readonly passwordChecks: PasswordChecks;
  /** The cost of new password hashes; a stored hash of lower cost is made again at a sign-in. */
  readonly passwordCost: ScryptCost;
  readonly uploadQuota: UploadQuota;
  /** Signs and checks the access tokens handed out at login. */
  readonly accessKey: Buffer;
  readonly accessLifetimeMs: number;
}

export interface ActionReply {
  /** A reply streamed as it is read (a long list) is the envelope's text as a byte stream. */
  readonly body: SuccessBody | EnvelopeText | Readable;
  /** A session to hand to the client in the session cookie. */
  readonly newSession?: Session;
  /** Whether the client's session cookie is to be cleared. */
  readonly endsSession?: boolean;
}

/** One request as an action sees it; `session` is the live session of the request's cookie. */
export interface ActionRequest {
  readonly session: Session | undefined;
  /** The time the request arrived, in milliseconds since the epoch. */
  readonly now: number;
  readonly services: BackOfficeServices;
  /** Who sent the request, as the login throttle counts addresses (see `clientAddressKey`). */
  readonly clientAddress: string;
  /** The access filter the app sends in a header with every request once signed in, if any. */
  readonly accessFilterHeader: string | undefined;
}

export interface ActionInput<
  V,
  S extends Session | undefined,
  G extends string = never,
> extends ActionRequest {
  readonly fields: V;
  readonly files: Readonly<Record<G, ReceivedImage>>;
  readonly session: S;
}

/** An entry of the action table: checks its input and access, then does its work or throws a `Refusal`. */
export interface Action {
  /** The names of the file parts the action takes; the form reader keeps no others. */
  readonly fileFields: ReadonlySet<string>;
  run(form: ReceivedForm, request: ActionRequest): Promise<ActionReply>;
}

export const INVALID_SESSION_MESSAGE = 'Sesi tidak valid, silakan masuk kembali.';
export const FOREIGN_SESSION_MESSAGE = 'Sesi ini milik pengguna lain, silakan masuk kembali.';

/**
 * Tabs of one browser share the session cookie, which is the latest sign-in's. A tab still showing
 * an earlier user names that user in its access filter, and is refused instead of acting as the
 * user who signed in since. The filter's expiry does not matter here, only whose it is.
 */
export function refuseOtherUsersSession(
  filter: string,
  session: Session,
  services: BackOfficeServices,
): void {
  const username = signedUsername(services.accessKey, filter);
  if (username === undefined) throw new Refusal(INVALID_ACCESS_MESSAGE, 403);
  if (username !== session.username) throw new Refusal(FOREIGN_SESSION_MESSAGE, 401);
}

interface ActionDefinition<R extends FieldRules, S extends Session | undefined, G extends string> {
  readonly fields: R;
  /** File fields, each to be sent once with a whole JPEG or PNG image; none when absent. */
  readonly files?: readonly G[];
  handle(input: ActionInput<FieldValues<R>, S, G>): ActionReply | Promise<ActionReply>;
}

/** An action open to anyone, such as the login. */
export function publicAction<const R extends FieldRules>(
  definition: ActionDefinition<R, Session | undefined, never>,
): Action {
  return {
    fileFields: new Set(),
    async run(form, request) {
      return definition.handle({ ...request, fields: checkFields(definition.fields, form), files: {} });
    },
  };
}

/**
 * An action that needs the session cookie of a signed-in user, and the access filter header, when
 * sent, to name that user.
 */
export function sessionAction<const R extends FieldRules, const G extends string = never>(
  definition: ActionDefinition<R, Session, G>,
): Action {
  const fileFields: ReadonlySet<string> = new Set(definition.files);
  return {
    fileFields,
    async run(form, request) {
      const { session } = request;
      if (!session) throw new Refusal(INVALID_SESSION_MESSAGE, 401);
      if (request.accessFilterHeader !== undefined)
        refuseOtherUsersSession(request.accessFilterHeader, session, request.services);
      const fields = checkFields(definition.fields, form, fileFields);
      const files = checkFiles(definition.files ?? [], form);
      return definition.handle({ ...request, session, fields, files });
    },
  };
}
