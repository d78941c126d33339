import { useRef } from 'react';

import { singleFlight } from './single-flight';

/** `run` guarded so that presses while it is still running are ignored; `run` may change between renders. */
export function useSingleFlight(run: () => Promise<void>): () => Promise<void> {
  const latest = useRef(run);
  latest.current = run;
  const guarded = useRef<(() => Promise<void>) | undefined>(undefined);
  guarded.current ??= singleFlight(() => latest.current());
  return guarded.current;
}
