// Whether a reorder drag is in progress anywhere; a swipe row inside a reorderable list gives
// way to it (a long press that became a drag must not also swipe the row).
let active = false;

/** True while a reorderable list is dragging an item. */
export function isReorderDragActive(): boolean {
  return active;
}

/** Marks the start (true) or end (false) of a reorder drag. */
export function setReorderDragActive(value: boolean): void {
  active = value;
}
