import type { Observable } from 'rxjs';

import { ActionChannel, type ActionEvent } from './action-state';

/** A screen's one kind of action, driven through a request channel and a state channel. */
export class GlobalState<T> {
  private readonly channel: ActionChannel<T, T>;

  constructor(action: () => Promise<T | undefined>) {
    this.channel = new ActionChannel<T, T>(() => action());
  }

  /** Adding any value starts one run of the action; the value itself is not used. */
  get dataRequest(): Pick<ActionChannel<T, T>, 'add'> {
    return this.channel;
  }

  get state(): Observable<ActionEvent<T>> {
    return this.channel.state;
  }

  dispose(): void {
    this.channel.dispose();
  }
}
