import { useEffect, useRef, useState } from 'react';

import { ListRequests, type ListState } from './list-requests';

export interface ListScreen<T> {
  state: ListState<T>;
  searchText: string;
  onSearch(text: string): void;
}

/**
 * The list requests of one screen: the first load when the screen first shows, the search box's
 * text and its delayed search, all dropped when the screen closes.
 */
export function useListScreen<T>({
  load,
  searchFields,
}: {
  load: () => Promise<readonly T[]>;
  searchFields: (row: T) => readonly (string | undefined)[];
}): ListScreen<T> {
  const [state, setState] = useState<ListState<T>>({ kind: 'loading' });
  const [searchText, setSearchText] = useState('');
  // The requests read the screen's latest load and fields whenever they run.
  const latest = useRef({ load, searchFields });
  latest.current = { load, searchFields };
  const requests = useRef<ListRequests<T> | undefined>(undefined);

  useEffect(() => {
    const listRequests = new ListRequests<T>({
      load: () => latest.current.load(),
      searchFields: (row) => latest.current.searchFields(row),
    });
    requests.current = listRequests;
    const subscription = listRequests.state.subscribe(setState);
    listRequests.start();
    return () => {
      subscription.unsubscribe();
      listRequests.dispose();
      requests.current = undefined;
    };
  }, []);

  const onSearch = (text: string) => {
    setSearchText(text);
    requests.current?.onSearch(text);
  };
  return { state, searchText, onSearch };
}
