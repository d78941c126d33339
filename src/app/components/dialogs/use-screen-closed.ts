import { useCallback, useEffect, useRef } from 'react';

/** A test of whether the calling screen has left the screen tree, for work that outlives a dialog. */
export function useScreenClosed(): () => boolean {
  const closed = useRef(false);
  useEffect(() => {
    closed.current = false;
    return () => {
      closed.current = true;
    };
  }, []);
  return useCallback(() => closed.current, []);
}
