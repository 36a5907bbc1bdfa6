import { createElement, useEffect, useState } from 'react';
import type { ReactElement } from 'react';
import type { ReorderableListProps } from './reorderable_list';
import { once } from '../../utils/once';

// The list is generic over its items; the loaded function is one for every item type.
type AnyList = <T>(props: ReorderableListProps<T>) => ReactElement;

// The list and its drag and drop are their own module, fetched once a page first shows a list.
// Until it has come, nothing shows in the list's place, and nothing suspends: a suspended part
// of a page is revealed late on purpose (the renderer spaces its reveals out).
const loadList = once(() =>
  import('./reorderable_list').then((module) => module.ReorderableList as AnyList),
);

/**
 * {@link ReorderableList} from its own module: the first one mounted fetches the module, and
 * each shows once it has come (at once when it came before). A failed fetch is asked again by
 * the next list to mount (for example once the network is back).
 */
export function LazyReorderableList<T>(props: ReorderableListProps<T>): ReactElement | null {
  const [List, setList] = useState<AnyList | undefined>(() => loadList.value);
  useEffect(() => {
    if (List) return;
    let mounted = true;
    loadList().then(
      (loaded) => {
        if (mounted) setList(() => loaded);
      },
      (error: unknown) => console.error('Error: ', error),
    );
    return () => {
      mounted = false;
    };
  }, [List]);
  return List ? createElement(List<T>, props) : null;
}
