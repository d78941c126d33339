import type { ActivityLog } from '../activity-log';
import type { BillingStore } from '../billing/billing-store';
import { type EnvelopeText, Refusal, type SuccessBody } from '../envelope';
import { checkFields, type FieldRules } from '../field-rules';
import type { ReceivedForm } from '../form-reader';
import type { LoginThrottle } from '../login-throttle';
import type { Session, SessionStore } from '../sessions';
import type { UserStore } from '../users';

/** What the actions work with; one set per running back office. */
export interface BackOfficeServices {
  readonly users: UserStore;
  readonly sessions: SessionStore;
  readonly activityLog: ActivityLog;
  readonly billing: BillingStore;
  readonly loginThrottle: LoginThrottle;
  /** Signs and checks the access tokens handed out at login. */
  readonly accessKey: Buffer;
  readonly accessLifetimeMs: number;
}

export interface ActionReply {
  readonly body: SuccessBody | EnvelopeText;
  /** A session to hand to the client in the session cookie. */
  readonly newSession?: Session;
}

/** One request as an action sees it; `session` is the live session of the request's cookie. */
export interface ActionRequest {
  readonly session: Session | undefined;
  /** The time the request arrived, in milliseconds since the epoch. */
  readonly now: number;
  readonly services: BackOfficeServices;
}

export interface ActionInput<F extends string, S extends Session | undefined> extends ActionRequest {
  readonly fields: Readonly<Record<F, string>>;
  readonly session: S;
}

/** An entry of the action table: checks its input and access, then does its work or throws a `Refusal`. */
export interface Action {
  run(form: ReceivedForm, request: ActionRequest): Promise<ActionReply>;
}

export const INVALID_SESSION_MESSAGE = 'Sesi tidak valid, silakan masuk kembali.';

interface ActionDefinition<F extends string, S extends Session | undefined> {
  readonly fields: FieldRules<F>;
  handle(input: ActionInput<F, S>): ActionReply | Promise<ActionReply>;
}

/** An action open to anyone, such as the login. */
export function publicAction<F extends string>(definition: ActionDefinition<F, Session | undefined>): Action {
  return {
    async run(form, request) {
      return definition.handle({ ...request, fields: checkFields(definition.fields, form) });
    },
  };
}

/** An action that needs the session cookie of a signed-in user. */
export function sessionAction<F extends string>(definition: ActionDefinition<F, Session>): Action {
  return {
    async run(form, request) {
      const { session } = request;
      if (!session) throw new Refusal(INVALID_SESSION_MESSAGE, 401);
      return definition.handle({ ...request, session, fields: checkFields(definition.fields, form) });
    },
  };
}
