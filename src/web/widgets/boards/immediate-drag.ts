import { useMemo, useRef, type MouseEvent, type PointerEvent } from 'react';

export interface ImmediateDragCallbacks {
  /** The pointer went down, at this client position. */
  start: (clientX: number, clientY: number) => void;
  /** The pointer moved to this client position. */
  update: (clientX: number, clientY: number) => void;
  /** The pointer went up or was cancelled. */
  end: () => void;
  /** The pointer went up where it went down, outside any element marked `data-own-tap`. */
  tap?: () => void;
}

/** Class of the elements the pan-and-zoom view leaves to their own drag. */
export const BOARD_DRAGGABLE_CLASS = 'board-draggable';

/**
 * Pointer handlers for an element dragged from the first move on. A press released without
 * moving is a tap (and stays a click for whatever lies under the pointer); the first move,
 * however small, takes the pointer (so the view beneath neither pans nor sees a click), and the
 * click after a moved press is swallowed.
 */
export function useImmediateDrag(callbacks: ImmediateDragCallbacks) {
  const latest = useRef(callbacks);
  latest.current = callbacks;
  const gesture = useRef<{ pointerId: number; moved: boolean } | null>(null);
  const swallowClick = useRef(false);
  return useMemo(
    () => ({
      onPointerDown(event: PointerEvent<Element>) {
        if (gesture.current || (event.pointerType === 'mouse' && event.button !== 0)) return;
        gesture.current = { pointerId: event.pointerId, moved: false };
        swallowClick.current = false;
        // A mouse press left to the browser starts a text selection, which it then extends on
        // every move of the drag (several milliseconds a frame once the pointer meets text).
        // The click that follows is still delivered.
        if (event.pointerType === 'mouse') event.preventDefault();
        latest.current.start(event.clientX, event.clientY);
      },
      onPointerMove(event: PointerEvent<Element>) {
        const current = gesture.current;
        if (!current || current.pointerId !== event.pointerId) return;
        if (!current.moved) {
          current.moved = true;
          event.currentTarget.setPointerCapture(event.pointerId);
        }
        event.stopPropagation();
        event.preventDefault();
        latest.current.update(event.clientX, event.clientY);
      },
      onPointerUp(event: PointerEvent<Element>) {
        const current = gesture.current;
        if (!current || current.pointerId !== event.pointerId) return;
        gesture.current = null;
        swallowClick.current = current.moved;
        latest.current.end();
        const ownTap = event.target instanceof Element && event.target.closest('[data-own-tap]');
        if (!current.moved && !ownTap) latest.current.tap?.();
      },
      onPointerCancel(event: PointerEvent<Element>) {
        if (gesture.current?.pointerId !== event.pointerId) return;
        gesture.current = null;
        latest.current.end();
      },
      onClickCapture(event: MouseEvent<Element>) {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        event.stopPropagation();
        event.preventDefault();
      },
    }),
    [],
  );
}

/** The canvas position of a client point, through the element's box as drawn (pan and zoom included). */
export function clientToCanvas(element: Element | null, canvasWidth: number, clientX: number, clientY: number) {
  if (!element) return { x: clientX, y: clientY };
  const box = element.getBoundingClientRect();
  const scale = box.width === 0 ? 1 : box.width / canvasWidth;
  return { x: (clientX - box.left) / scale, y: (clientY - box.top) / scale };
}
