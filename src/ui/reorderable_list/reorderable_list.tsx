import { Fragment, useCallback, useMemo, useRef, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import {
  DndContext,
  KeyboardSensor,
  MeasuringStrategy,
  MouseSensor,
  TouchSensor,
  closestCenter,
  useSensor,
  useSensors,
} from '@dnd-kit/core';
import type {
  Announcements,
  DragEndEvent,
  DragStartEvent,
  MeasuringConfiguration,
  Modifier,
  UniqueIdentifier,
} from '@dnd-kit/core';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { ReorderDragContext } from './reorder_state';
import { RowHole, useWindowedRows } from './windowed_rows';
import './reorderable_list.css';

/** What an item's renderer learns about its drag. */
export interface ReorderItemState {
  /** The item is being dragged. */
  isDragging: boolean;
}

/** Props of {@link ReorderableList}. */
export interface ReorderableListProps<T> {
  items: readonly T[];
  /** A stable, unique key per item. */
  itemKey: (item: T) => string | number;
  renderItem: (item: T, index: number, state: ReorderItemState) => ReactNode;
  /**
   * Called when an item is dropped at a new place: `from` is its index before the move, `to`
   * the index it ends at (moving the first of three items below the last gives (0, 2)).
   */
  onReorder: (from: number, to: number) => void;
  /** Name of an item for screen-reader announcements (default its position). */
  itemLabel?: (item: T, index: number) => string;
  /** Space between items in px. Default 0. */
  gap?: number;
  /** Height of an item before it was first drawn, px (rows off screen stand in at it). */
  estimatedItemHeight?: number;
  /** How long a press must hold still before the item lifts, in ms. Default 500. */
  longPressMs?: number;
  /** Accessible name of the list. */
  ariaLabel?: string;
  /** Shown after the last item (for example free space under a floating button). */
  footer?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

const verticalOnly: Modifier = ({ transform }) => ({ ...transform, x: 0 });

const INSTRUCTIONS =
  'To reorder, press Space or Enter on an item to pick it up, use the up and down arrow keys ' +
  'to move it, and press Space or Enter to drop it, or Escape to cancel. On a touch screen, ' +
  'press and hold an item, then drag it.';

// Rows mount and unmount while an item is dragged through a long list: measure the places to
// drop on as they come, not only when the drag starts.
const MEASURING: MeasuringConfiguration = {
  droppable: { strategy: MeasuringStrategy.Always },
};

/** A copy of `list` with the item at `from` moved to index `to`, as `onReorder` reports. */
export function reorderedCopy<T>(list: readonly T[], from: number, to: number): T[] {
  const copy = [...list];
  const [moved] = copy.splice(from, 1);
  if (moved === undefined) return copy;
  copy.splice(to, 0, moved);
  return copy;
}

/**
 * A vertical list whose items the user rearranges: a long press (touch or mouse) lifts an item
 * and a drag moves it; from the keyboard, Space or Enter on a focused item picks it up, the
 * arrow keys move it and Space or Enter drops it. Dropping calls `onReorder`; the owner then
 * passes the items in their new order. Only the items near the visible part of the list are
 * built (and the dragged one, which stays in its place wherever the list is scrolled meanwhile).
 */
export function ReorderableList<T>({
  items,
  itemKey,
  renderItem,
  onReorder,
  itemLabel,
  gap = 0,
  estimatedItemHeight = 96,
  longPressMs = 500,
  ariaLabel,
  footer,
  className,
  style,
}: ReorderableListProps<T>) {
  const ids = useMemo(() => items.map(itemKey), [items, itemKey]);
  const [draggedId, setDraggedId] = useState<UniqueIdentifier | null>(null);
  const rowKey = useCallback((index: number) => ids[index] ?? index, [ids]);
  const {
    setContainer,
    containerStyle,
    rows: builtRows,
    measureRow,
  } = useWindowedRows({
    count: items.length,
    rowKey,
    gap,
    estimatedRowHeight: estimatedItemHeight,
    keepIndex: draggedId === null ? -1 : ids.indexOf(draggedId as string | number),
  });
  const suppressClickUntil = useRef(0);
  const dragging = useRef(false);
  const press = { delay: longPressMs, tolerance: 5 };
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: press }),
    useSensor(TouchSensor, { activationConstraint: press }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );

  const describe = (id: UniqueIdentifier) => {
    const index = ids.indexOf(id as string | number);
    const item = items[index];
    return item !== undefined && itemLabel ? itemLabel(item, index) : `Item ${index + 1}`;
  };
  const position = (id: UniqueIdentifier | undefined) =>
    `position ${ids.indexOf(id as string | number) + 1} of ${ids.length}`;
  const announcements: Announcements = {
    onDragStart: ({ active }) => `Picked up ${describe(active.id)}, ${position(active.id)}.`,
    onDragOver: ({ active, over }) =>
      over ? `${describe(active.id)} is over ${position(over.id)}.` : undefined,
    onDragEnd: ({ active, over }) =>
      over
        ? `${describe(active.id)} dropped at ${position(over.id)}.`
        : `${describe(active.id)} dropped.`,
    onDragCancel: ({ active }) =>
      `Moving cancelled. ${describe(active.id)} is back at ${position(active.id)}.`,
  };

  const onDragStart = ({ active }: DragStartEvent) => {
    dragging.current = true;
    setDraggedId(active.id);
  };

  const finish = () => {
    dragging.current = false;
    setDraggedId(null);
    // The release of a drag must not also count as a tap on the item.
    suppressClickUntil.current = performance.now() + 250;
  };

  const onDragEnd = ({ active, over }: DragEndEvent) => {
    finish();
    if (!over) return;
    const from = ids.indexOf(active.id as string | number);
    const to = ids.indexOf(over.id as string | number);
    if (from < 0 || to < 0 || from === to) return;
    onReorder(from, to);
  };

  return (
    <ReorderDragContext.Provider value={dragging}>
      <DndContext
        sensors={sensors}
        collisionDetection={closestCenter}
        modifiers={[verticalOnly]}
        measuring={MEASURING}
        accessibility={{ announcements, screenReaderInstructions: { draggable: INSTRUCTIONS } }}
        onDragStart={onDragStart}
        onDragEnd={onDragEnd}
        onDragCancel={finish}
      >
        <SortableContext items={ids} strategy={verticalListSortingStrategy}>
          <div
            role="list"
            aria-label={ariaLabel}
            className={className ? `tk-reorderable-list ${className}` : 'tk-reorderable-list'}
            style={{ gap: `${gap}px`, ...style }}
            onClickCapture={(event) => {
              if (performance.now() < suppressClickUntil.current) {
                event.preventDefault();
                event.stopPropagation();
              }
            }}
          >
            <div
              ref={setContainer}
              className="tk-reorderable-rows"
              style={{ gap: `${gap}px`, ...containerStyle }}
            >
              {builtRows.map(({ index, holeBefore }) => (
                <Fragment key={ids[index]}>
                  {holeBefore > 0 && <RowHole height={holeBefore} />}
                  <SortableItem
                    id={ids[index]!}
                    index={index}
                    count={items.length}
                    label={describe(ids[index]!)}
                    measureRef={measureRow}
                  >
                    {(isDragging) => renderItem(items[index]!, index, { isDragging })}
                  </SortableItem>
                </Fragment>
              ))}
            </div>
            {footer}
          </div>
        </SortableContext>
      </DndContext>
    </ReorderDragContext.Provider>
  );
}

interface SortableItemProps {
  id: string | number;
  index: number;
  /** What the item is, for the name of its stop in the Tab order (the handle to move it). */
  label: string;
  /** Items in the whole list, built or not. */
  count: number;
  measureRef: (element: Element | null) => void;
  children: (isDragging: boolean) => ReactNode;
}

function SortableItem({ id, index, count, label, measureRef, children }: SortableItemProps) {
  const {
    attributes,
    listeners,
    setNodeRef,
    setActivatorNodeRef,
    transform,
    transition,
    isDragging,
  } = useSortable({ id });
  const ref = useCallback(
    (element: HTMLDivElement | null) => {
      setNodeRef(element);
      setActivatorNodeRef(element);
      measureRef(element);
    },
    [setNodeRef, setActivatorNodeRef, measureRef],
  );
  // The whole item is the handle; it is a list item that can be picked up, not a button.
  const { role: _role, 'aria-pressed': _pressed, ...a11y } = attributes;
  return (
    <div
      ref={ref}
      {...a11y}
      {...listeners}
      data-index={index}
      role="listitem"
      // Assistive technology learns the whole list's size, though only part of it is built.
      aria-setsize={count}
      aria-posinset={index + 1}
      aria-roledescription="reorderable item"
      aria-label={`Move ${label}`}
      className={isDragging ? 'tk-reorderable-item tk-dragging' : 'tk-reorderable-item'}
      style={{ transform: CSS.Translate.toString(transform), transition }}
    >
      {children(isDragging)}
    </div>
  );
}
