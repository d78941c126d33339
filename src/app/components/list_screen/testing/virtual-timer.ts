import type { OneShotTimer } from '../list-requests';

/** A one-shot timer on a clock that moves only when the test says so. */
export function virtualTimer(): { timer: OneShotTimer; advance(ms: number): void; readonly pending: number } {
  let clock = 0;
  let timers: { due: number; fire: () => void }[] = [];
  return {
    timer: (fire, delayMs) => {
      const entry = { due: clock + delayMs, fire };
      timers.push(entry);
      return () => {
        timers = timers.filter((timer) => timer !== entry);
      };
    },
    advance(ms) {
      clock += ms;
      const due = timers.filter((timer) => timer.due <= clock);
      timers = timers.filter((timer) => timer.due > clock);
      for (const timer of due) timer.fire();
    },
    get pending() {
      return timers.length;
    },
  };
}
