import { useMemo, useRef } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import {
  DndContext,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  closestCenter,
  useSensor,
  useSensors,
} from '@dnd-kit/core';
import type { Announcements, DragEndEvent, Modifier, UniqueIdentifier } from '@dnd-kit/core';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { useProgressiveCount } from './progressive_count';
import { setReorderDragActive } from './reorder_state';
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
   * Called when an item is dropped at a new place. `newIndex` counts positions in the list as
   * it was before the item was taken out: moving the first of three items below the last gives
   * (0, 3); the item then goes to `newIndex - 1` when `oldIndex < newIndex`, else to `newIndex`.
   */
  onReorder: (oldIndex: number, newIndex: number) => void;
  /** Name of an item for screen-reader announcements (default its position). */
  itemLabel?: (item: T, index: number) => string;
  /** Space between items in px. Default 0. */
  gap?: number;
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

/** Rearranges a copy of `list` the way {@link ReorderableListProps.onReorder} describes. */
export function reorderedCopy<T>(list: readonly T[], oldIndex: number, newIndex: number): T[] {
  const copy = [...list];
  const [moved] = copy.splice(oldIndex, 1);
  if (moved === undefined) return copy;
  copy.splice(oldIndex < newIndex ? newIndex - 1 : newIndex, 0, moved);
  return copy;
}

/**
 * A vertical list whose items the user rearranges: a long press (touch or mouse) lifts an item
 * and a drag moves it; from the keyboard, Space or Enter on a focused item picks it up, the
 * arrow keys move it and Space or Enter drops it. Dropping calls `onReorder`; the owner then
 * passes the items in their new order.
 */
export function ReorderableList<T>({
  items,
  itemKey,
  renderItem,
  onReorder,
  itemLabel,
  gap = 0,
  longPressMs = 500,
  ariaLabel,
  footer,
  className,
  style,
}: ReorderableListProps<T>) {
  const ids = useMemo(() => items.map(itemKey), [items, itemKey]);
  // A long list shows its first rows at once and builds the rest in later tasks.
  const built = useProgressiveCount(items.length);
  const suppressClickUntil = useRef(0);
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

  const finish = () => {
    setReorderDragActive(false);
    // The release of a drag must not also count as a tap on the item.
    suppressClickUntil.current = performance.now() + 250;
  };

  const onDragEnd = ({ active, over }: DragEndEvent) => {
    finish();
    if (!over) return;
    const from = ids.indexOf(active.id as string | number);
    const to = ids.indexOf(over.id as string | number);
    if (from < 0 || to < 0 || from === to) return;
    onReorder(from, to > from ? to + 1 : to);
  };

  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      modifiers={[verticalOnly]}
      accessibility={{ announcements, screenReaderInstructions: { draggable: INSTRUCTIONS } }}
      onDragStart={() => setReorderDragActive(true)}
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
          {items.slice(0, built).map((item, index) => (
            <SortableItem key={ids[index]} id={ids[index]!}>
              {(isDragging) => renderItem(item, index, { isDragging })}
            </SortableItem>
          ))}
          {footer}
        </div>
      </SortableContext>
    </DndContext>
  );
}

interface SortableItemProps {
  id: string | number;
  children: (isDragging: boolean) => ReactNode;
}

function SortableItem({ id, children }: SortableItemProps) {
  const {
    attributes,
    listeners,
    setNodeRef,
    setActivatorNodeRef,
    transform,
    transition,
    isDragging,
  } = useSortable({ id });
  // The whole item is the handle; it is a list item that can be picked up, not a button.
  const { role: _role, 'aria-pressed': _pressed, ...a11y } = attributes;
  return (
    <div
      ref={(el) => {
        setNodeRef(el);
        setActivatorNodeRef(el);
      }}
      {...a11y}
      {...listeners}
      role="listitem"
      aria-roledescription="reorderable item"
      className={isDragging ? 'tk-reorderable-item tk-dragging' : 'tk-reorderable-item'}
      style={{ transform: CSS.Translate.toString(transform), transition }}
    >
      {children(isDragging)}
    </div>
  );
}
