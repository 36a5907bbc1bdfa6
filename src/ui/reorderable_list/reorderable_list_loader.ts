import { createElement, useSyncExternalStore } from 'react';
import type { ReactElement } from 'react';
import type { ReorderableList, ReorderableListProps } from './reorderable_list';

// The list and its drag and drop are their own module, fetched once a page first shows a list.
// Until it has come, nothing shows in the list's place, and nothing suspends: a suspended part
// of a page is revealed late on purpose (the renderer spaces its reveals out).
let loaded: typeof ReorderableList | null = null;
let loading: Promise<void> | null = null;
const listeners = new Set<() => void>();

function load(): void {
  loading ??= import('./reorderable_list').then(
    (module) => {
      loaded = module.ReorderableList;
      for (const listener of [...listeners]) listener();
    },
    (error: unknown) => {
      // The next list to mount asks again (for example once the network is back).
      loading = null;
      console.error('Error: ', error);
    },
  );
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  load();
  return () => listeners.delete(listener);
}

const isLoaded = () => loaded !== null;

/**
 * {@link ReorderableList} from its own module: the first one mounted fetches the module, and
 * each shows once it has come.
 */
export function LazyReorderableList<T>(props: ReorderableListProps<T>): ReactElement | null {
  const ready = useSyncExternalStore(subscribe, isLoaded, isLoaded);
  const List = loaded as ((props: ReorderableListProps<T>) => ReactElement) | null;
  return ready && List ? createElement(List, props) : null;
}
