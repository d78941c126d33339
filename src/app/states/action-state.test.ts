import { describe, expect, it } from 'vitest';

import { type ActionEvent, ActionFailure, LoadingState, SuccessState } from './action-state';
import { GlobalState } from './global-state';

function record<T>(globalState: GlobalState<T>): ActionEvent<T>[] {
  const events: ActionEvent<T>[] = [];
  globalState.state.subscribe((event) => events.push(event));
  return events;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('GlobalState', () => {
  it('reports loading then success with the result, to every listener alike', async () => {
    const globalState = new GlobalState(async () => 42);
    const first = record(globalState);
    const second = record(globalState);
    globalState.dataRequest.add(0);
    await settle();
    for (const events of [first, second]) {
      expect(events.map((event) => event.kind)).toEqual(['loading', 'success']);
      expect((events[1] as SuccessState<number>).data).toBe(42);
    }
  });

  it('gives a success with absent data when the action returns nothing', async () => {
    const globalState = new GlobalState<string>(async () => undefined);
    const events = record(globalState);
    globalState.dataRequest.add('x');
    await settle();
    expect(events[1]).toBeInstanceOf(SuccessState);
    expect((events[1] as SuccessState<string>).data).toBeUndefined();
  });

  it('turns a failure into a failure event with the message and keeps the channel open', async () => {
    let fail = true;
    const globalState = new GlobalState(async () => {
      if (fail) throw new Error('Penyimpanan menolak');
      return true;
    });
    const events = record(globalState);
    globalState.dataRequest.add(false);
    await settle();
    fail = false;
    globalState.dataRequest.add(false);
    await settle();
    expect(events.map((event) => event.kind)).toEqual(['loading', 'failure', 'loading', 'success']);
    expect((events[1] as ActionFailure).message).toBe('Penyimpanan menolak');
  });

  it('delivers events after the emitting step, not during it', async () => {
    const globalState = new GlobalState(async () => 1);
    const events = record(globalState);
    globalState.dataRequest.add(0);
    expect(events).toEqual([]);
    await settle();
    expect(events[0]).toBeInstanceOf(LoadingState);
  });

  it('starts a second run alongside the first without queueing it', async () => {
    let release: () => void = () => {};
    let started = 0;
    const globalState = new GlobalState(async () => {
      started += 1;
      await new Promise<void>((resolve) => (release = resolve));
      return started;
    });
    globalState.dataRequest.add(0);
    globalState.dataRequest.add(0);
    await settle();
    expect(started).toBe(2);
    release();
  });

  it('refuses a request after disposal', () => {
    const globalState = new GlobalState(async () => 1);
    globalState.dispose();
    expect(() => globalState.dataRequest.add(0)).toThrow();
  });
});
