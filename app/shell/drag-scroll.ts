/** Pointer travel before a press becomes a scroll, so taps still reach their controls. */
const DRAG_SCROLL_SLOP_PX = 6;
/**
 * A press that starts on one of these, or inside one, never begins a drag, so text can still be
 * selected with the mouse, and an element opts out with `data-no-drag-scroll`.
 */
const NOT_DRAGGED = 'input, textarea, select, [contenteditable], [data-no-drag-scroll]';

/**
 * An axis counts when its overflow is auto or scroll and its content exceeds the box. `hidden`
 * does not count, though script could still scroll it.
 */
function canScroll(el: HTMLElement): { x: boolean; y: boolean } {
  const css = getComputedStyle(el);
  const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
  return { x: scrolls(css.overflowX) && el.scrollWidth > el.clientWidth, y: scrolls(css.overflowY) && el.scrollHeight > el.clientHeight };
}

/**
 * Walks up from the pressed element to the nearest scroller. Ending at the parent of `stop` lets
 * `stop` itself qualify; an SVG element is stepped over and does not end the walk.
 */
function scrollerOf(start: Element | null, stop: HTMLElement): HTMLElement | null {
  for (let el = start; el && el !== stop.parentElement; el = el.parentElement) {
    if (el instanceof HTMLElement) {
      const { x, y } = canScroll(el);
      if (x || y) return el;
    }
  }
  return null;
}

/** Lets a mouse, trackpad or pen drag scroll whatever a finger would scroll below `root`. */
export function enableDragScroll(root: HTMLElement): () => void {
  let justDragged = false;
  let drag: { id: number; x: number; y: number; left: number; top: number; el: HTMLElement; moved: boolean } | null = null;

  const onDown = (e: PointerEvent) => {
    if (e.pointerType === 'touch' || e.button !== 0) return;
    if ((e.target as Element).closest(NOT_DRAGGED)) return;
    const el = scrollerOf(e.target as Element, root);
    if (el) drag = { id: e.pointerId, x: e.clientX, y: e.clientY, left: el.scrollLeft, top: el.scrollTop, el, moved: false };
  };
  const onMove = (e: PointerEvent) => {
    if (!drag || e.pointerId !== drag.id) return;
    const dx = e.clientX - drag.x;
    const dy = e.clientY - drag.y;
    // The slop holds until the first real move: 3 px by 4 px is a travel of 5, so it waits. Once
    // `moved` is set, dragging back near the start still scrolls.
    if (!drag.moved && Math.hypot(dx, dy) < DRAG_SCROLL_SLOP_PX) return;
    drag.moved = true;
    const axes = canScroll(drag.el);
    // Offsets count from the press, not from the last event, so no error builds up: pressed at
    // scrollLeft 100 and moved 30 px left gives 130.
    if (axes.x) drag.el.scrollLeft = drag.left - dx;
    if (axes.y) drag.el.scrollTop = drag.top - dy;
  };
  const onUp = (e: PointerEvent) => {
    if (!drag || e.pointerId !== drag.id) return;
    if (drag.moved) {
      // The press that scrolled is not also a tap; its click follows in the same task.
      justDragged = true;
      setTimeout(() => (justDragged = false), 0);
    }
    drag = null;
  };
  const onClick = (e: MouseEvent) => {
    if (!justDragged) return;
    e.stopPropagation();
    e.preventDefault();
  };

  root.addEventListener('pointerdown', onDown);
  root.addEventListener('pointermove', onMove);
  root.addEventListener('pointerup', onUp);
  root.addEventListener('pointercancel', onUp);
  // Capture runs before the handlers of controls below `root`, so a click stopped here does not
  // reach them.
  root.addEventListener('click', onClick, { capture: true });
  return () => {
    root.removeEventListener('click', onClick, { capture: true });
    root.removeEventListener('pointerdown', onDown);
    root.removeEventListener('pointermove', onMove);
    root.removeEventListener('pointerup', onUp);
    root.removeEventListener('pointercancel', onUp);
  };
}
