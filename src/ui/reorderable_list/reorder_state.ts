import { createContext, type RefObject } from 'react';

/**
 * Whether the enclosing reorderable list is dragging an item now; a swipe row inside it gives
 * way to the drag (a long press that became a drag must not also swipe the row). Its own module,
 * so that a swipe row reads it without bringing in the list's drag and drop.
 */
export const ReorderDragContext = createContext<RefObject<boolean> | null>(null);
