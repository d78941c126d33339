import { type Observable, Subject, type Subscription } from 'rxjs';

import { failureText } from './failure-text';

/** Nothing has happened yet; never sent on a channel, only used as a listener's first value. */
export class IdleState {
  readonly kind = 'idle';
}

/** The action has started. */
export class LoadingState {
  readonly kind = 'loading';
}

/** The action finished; `data` is its result, which may be absent. */
export class SuccessState<T> {
  readonly kind = 'success';
  constructor(readonly data: T | undefined) {}
}

export type ActionState<T> = IdleState | LoadingState | SuccessState<T>;

/**
 * An action that failed. It is not an action state: it travels on the channel beside them,
 * carrying the value the action failed with (as a rule the message text), and, unlike an RxJS
 * error, it does not end the channel.
 */
export class ActionFailure {
  readonly kind = 'failure';
  constructor(readonly error: unknown) {}

  /** The text to show for the failure. */
  get message(): string {
    return failureText(this.error);
  }
}

export type ActionEvent<T> = ActionState<T> | ActionFailure;

/**
 * A request channel and a broadcast state channel: every request starts one run of `action`
 * at once (runs are not queued), reported as a loading state, then a success or a failure.
 * State events are delivered after the step of the event loop that emitted them.
 */
export class ActionChannel<Request, Result> {
  readonly requestController = new Subject<Request>();
  readonly stateController = new Subject<ActionEvent<Result>>();
  readonly state: Observable<ActionEvent<Result>> = this.stateController.asObservable();
  private readonly requests: Subscription;

  constructor(private readonly action: (request: Request) => Promise<Result | undefined>) {
    this.requests = this.requestController.subscribe((request) => void this.run(request));
  }

  private async run(request: Request): Promise<void> {
    this.emit(new LoadingState());
    try {
      const result = await this.action(request);
      this.emit(new SuccessState(result));
    } catch (error) {
      this.emit(new ActionFailure(error));
    }
  }

  /** Delivers the event once the current step of the event loop has finished. */
  private emit(event: ActionEvent<Result>): void {
    queueMicrotask(() => {
      if (!this.stateController.closed) this.stateController.next(event);
    });
  }

  /** Starts one run of the action; the request value is handed to the action. */
  add(request: Request): void {
    if (this.requestController.closed) throw new Error('The request channel is closed');
    this.requestController.next(request);
  }

  dispose(): void {
    this.requests.unsubscribe();
    this.requestController.complete();
    this.requestController.unsubscribe();
    this.stateController.complete();
  }
}
