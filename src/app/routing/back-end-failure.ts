/**
 * A failure the back end reported in its reply ("value" 0), whose message is the text to show.
 * It reads as a plain Error; the reply's HTTP status is kept aside, for the few who ask for it.
 */
export class BackEndFailure extends Error {
  readonly #status: number;

  constructor(message: string, status: number) {
    super(message);
    this.#status = status;
  }

  get status(): number {
    return this.#status;
  }
}
