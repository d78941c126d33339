/**
 * The reply envelope every API answer uses: `value` 1 with a message and the action's own fields
 * beside them on success, `value` 0 with a message the app shows as it is on refusal.
 */
export interface SuccessBody extends Record<string, unknown> {
  readonly value: 1;
  readonly message: string;
}

export interface RefusalBody {
  readonly value: 0;
  readonly message: string;
}

export function successBody(message: string, fields: Readonly<Record<string, unknown>> = {}): SuccessBody {
  return { value: 1, message, ...fields };
}

/**
 * A success envelope already written as JSON text: for lists, whose rows are stored as JSON text and
 * joined as they are, so that nothing of them (big integers, key order) goes through a JS value.
 */
export class EnvelopeText {
  private constructor(readonly text: string) {}

  static list(message: string, rowTexts: readonly string[]): EnvelopeText {
    return new EnvelopeText(
      `{"value":1,"message":${JSON.stringify(message)},"data":[${rowTexts.join(',')}]}`,
    );
  }
}

export function refusalBody(message: string): RefusalBody {
  return { value: 0, message };
}

/**
 * A refusal raised anywhere while an action runs. Its message is Indonesian and meant for the
 * user; the status is 200 for refusals that are part of normal use (a wrong password), a 4xx
 * where one fits.
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly statusCode: number = 200,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
    this.name = 'Refusal';
  }
}
