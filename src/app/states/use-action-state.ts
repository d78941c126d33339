import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';

import { type ActionEvent, IdleState } from './action-state';

/** The latest event of a state channel, starting from `IdleState`; the component redraws on each. */
export function useActionState<T>(state: Observable<ActionEvent<T>> | undefined): ActionEvent<T> {
  const [latest, setLatest] = useState<ActionEvent<T>>(() => new IdleState());
  useEffect(() => {
    if (!state) return;
    const subscription = state.subscribe(setLatest);
    return () => subscription.unsubscribe();
  }, [state]);
  return latest;
}
