import { useRef } from 'react';

import { singleFlight } from './single-flight';

/** `run` guarded so that presses while it is still running are ignored; `run` may change between renders. */
export function useSingleFlight<Args extends unknown[]>(
  run: (...args: Args) => Promise<void>,
): (...args: Args) => Promise<void> {
  const latest = useRef(run);
  latest.current = run;
  const guarded = useRef<((...args: Args) => Promise<void>) | undefined>(undefined);
  guarded.current ??= singleFlight((...args: Args) => latest.current(...args));
  return guarded.current;
}
